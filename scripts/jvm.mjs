// The Android Java on this machine's JDK: a compile check of android/app/src/main/java against
// Capacitor's own Java sources (with stubs for what only an Android SDK has), and the JUnit tests
// of the plain-Java cores (com.fieldora.core.*), which must compile with the JDK alone.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join, relative, sep } from 'node:path';
import { root } from './common.mjs';

const app = join(root, 'android', 'app', 'src');
export const javaDirs = {
  main: join(app, 'main', 'java'),
  core: join(app, 'main', 'java', 'com', 'fieldora', 'core'),
  tests: join(app, 'test', 'java'),
  stubs: join(app, 'compileStubs', 'java'),
  capacitor: join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java'),
};

/** Heap of the JVM that runs the tests: small enough that a body held whole fails. */
export const testHeap = '-Xmx24m';

function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name))
    .sort();
}

function onPath(name) {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', name))) return join(home, 'bin', name);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** javac, java and the JUnit 4 and Hamcrest jars, or what is missing. */
export function findJdk() {
  const javac = onPath('javac');
  const java = onPath('java');
  const shared = '/usr/share/java';
  const pick = (names) => names.map((n) => join(shared, n)).find((p) => existsSync(p)) ?? null;
  const junit = process.env.JUNIT_JAR ?? pick(['junit4.jar', 'junit.jar']);
  const hamcrest = process.env.HAMCREST_JAR ?? pick(['hamcrest-core.jar', 'hamcrest.jar', 'hamcrest-all.jar']);
  const missing = [];
  if (!javac || !java) missing.push('a JDK (javac and java)');
  if (!junit) missing.push('JUnit 4 (/usr/share/java/junit4.jar)');
  if (!hamcrest) missing.push('Hamcrest (/usr/share/java/hamcrest-core.jar)');
  return { javac, java, junit, hamcrest, missing };
}

function exec(command, args, logFile) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 });
  const output = (result.stdout ?? '') + (result.stderr ?? '') + (result.error ? String(result.error) : '');
  if (logFile) writeFileSync(logFile, output);
  return { status: result.status ?? 1, output };
}

function javac(jdk, out, args, files, logFile) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const argFile = `${out}.args`;
  // One file per line, quoted: the list outgrows a command line.
  writeFileSync(argFile, files.map((f) => `"${f.split(sep).join('/')}"`).join('\n'));
  return exec(jdk.javac, ['-encoding', 'UTF-8', '-proc:none', '-Xmaxerrs', '1000', '-d', out, ...args, `@${argFile}`], logFile);
}

function lastLines(text, n = 40) {
  return text.trimEnd().split('\n').slice(-n).join('\n');
}

/**
 * The plain cores with the JDK alone (an Android or Capacitor import fails there), then every
 * file under android/app/src/test/java against them and JUnit. Gives the classpath of both.
 */
export function compileCoresAndTests(jdk, out) {
  const coreOut = join(out, 'core');
  const coreFiles = javaFiles(javaDirs.core);
  const core = coreFiles.length === 0 ? { status: 0, output: '' } : javac(jdk, coreOut, [], coreFiles, join(out, 'core.log'));
  if (core.status !== 0) return { failure: 'JVM tests: the plain-Java core does not compile with the JDK alone', output: core.output };
  const testFiles = javaFiles(javaDirs.tests);
  const testOut = join(out, 'test');
  const classpath = [coreOut, testOut, jdk.junit, jdk.hamcrest].join(delimiter);
  const tests = javac(jdk, testOut, ['-cp', classpath], testFiles, join(out, 'test-compile.log'));
  if (tests.status !== 0) return { failure: 'JVM tests: the JUnit tests do not compile', output: tests.output };
  return { classpath, testFiles };
}

/**
 * For the benchmarks: runs the class `main` of the test folder's on the JDK with the options
 * given; its standard output, or null (and why) when there is no JDK or it failed.
 */
export function runJavaMain(main, options, out) {
  const jdk = findJdk();
  if (jdk.missing.length > 0) return { output: null, reason: `${jdk.missing.join(' and ')} not found` };
  const compiled = compileCoresAndTests(jdk, out);
  if ('failure' in compiled) return { output: null, reason: compiled.failure };
  const run = spawnSync(jdk.java, [...options, '-cp', compiled.classpath, main], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) return { output: null, reason: `${main} failed: ${lastLines(`${run.stdout}${run.stderr}`, 10)}` };
  return { output: run.stdout, reason: '' };
}

/**
 * Runs the compile check and the JUnit tests; returns what to add to the totals. Each step that
 * fails prints its compiler's or runner's output.
 */
export function runJvm(reports) {
  const result = { passed: 0, failed: 0, notes: [] };
  const jdk = findJdk();
  if (jdk.missing.length > 0) {
    result.failed++;
    result.notes.push(
      `JVM tests: ${jdk.missing.join(' and ')} not found. Install Debian's (apt-get install default-jdk-headless junit4), or point JAVA_HOME at a JDK 17 or later`,
    );
    return result;
  }
  const out = join(reports, 'jvm');

  // 1. Every Android source file, against Capacitor's real sources; the stubs stand only for
  // Android, AndroidX, Play services and Cordova classes.
  const check = javac(
    jdk,
    join(out, 'compile-check'),
    ['-implicit:none', '-XDshould-stop.ifError=FLOW', '-sourcepath', [javaDirs.capacitor, javaDirs.stubs].join(delimiter)],
    javaFiles(javaDirs.main),
    join(out, 'compile-check.log'),
  );
  if (check.status === 0) {
    result.passed++;
    console.log(`compile check: ok (${javaFiles(javaDirs.main).length} files against Capacitor's sources)`);
  } else {
    result.failed++;
    console.log(lastLines(check.output));
    result.notes.push('compile check: the Android Java does not compile against Capacitor\'s sources');
  }

  // 2 and 3: the cores and the tests.
  const compiled = compileCoresAndTests(jdk, out);
  if ('failure' in compiled) {
    result.failed++;
    console.log(lastLines(compiled.output));
    result.notes.push(compiled.failure);
    return result;
  }
  const { classpath, testFiles } = compiled;
  const classes = testFiles
    .filter((f) => f.endsWith('Test.java'))
    .map((f) => relative(javaDirs.tests, f).slice(0, -'.java'.length).split(sep).join('.'));
  if (classes.length === 0) return result;
  const run = exec(jdk.java, [testHeap, '-cp', classpath, 'org.junit.runner.JUnitCore', ...classes], join(out, 'junit.log'));
  const ok = /^OK \((\d+) tests?\)/m.exec(run.output);
  const failedRun = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(run.output);
  if (ok && run.status === 0) {
    result.passed += Number(ok[1]);
    console.log(`JUnit: ${ok[1]} tests ok (${classes.length} classes, ${testHeap})`);
  } else if (failedRun) {
    result.passed += Number(failedRun[1]) - Number(failedRun[2]);
    result.failed += Number(failedRun[2]);
    console.log(lastLines(run.output, 80));
  } else {
    result.failed++;
    console.log(lastLines(run.output));
    result.notes.push(`JUnit: the runner ended (status ${run.status}) without a count`);
  }
  return result;
}
