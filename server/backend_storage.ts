// What the backend keeps in its data dir: the certificate, the database with its seed, and the
// uploads, made ready (and cleared of what a crash left) before the first request.
import path from 'node:path';
import { loadOrCreateCertificate, type TlsFiles } from './cert.ts';
import { openDatabase, type Database } from './db.ts';
import { PhotoStore } from './photos.ts';
import { DEFAULT_STORAGE_QUOTA_BYTES, StorageQuota } from './quota.ts';
import { seedBenchmarkTasks, seedFieldWork, seedSecondEmployeeWork, writeSeedPhotos } from './seed_work.ts';
import { ensurePrivateDir, storedNames } from './storage.ts';

export interface StorageOptions {
  dataDir: string;
  certHosts?: readonly string[];
  storageQuotaBytes?: number;
  seedTasks?: number;
  now: () => number;
  log: (line: string) => void;
}

export interface Storage {
  uploadsDir: string;
  tls: TlsFiles;
  db: Database;
  photos: PhotoStore;
}

export async function openStorage(opts: StorageOptions): Promise<Storage> {
  const { dataDir, log } = opts;
  const uploadsDir = path.join(dataDir, 'uploads');
  await ensurePrivateDir(dataDir);
  await ensurePrivateDir(uploadsDir);
  const certHosts = opts.certHosts ?? [];
  const tls = await loadOrCreateCertificate(dataDir, opts.now(), certHosts);
  if (certHosts.length > 0) {
    log(`The certificate names ${certHosts.join(', ')} too; to reach the backend from a phone's debug build, install ${path.join(dataDir, 'cert.pem')} on it as a user certificate`);
  }
  const db = openDatabase(path.join(dataDir, 'fieldora.sqlite'));
  const photos = new PhotoStore(uploadsDir, new StorageQuota(db, opts.storageQuotaBytes ?? DEFAULT_STORAGE_QUOTA_BYTES));
  try {
    seedFieldWork(db);
    seedSecondEmployeeWork(db);
    if (opts.seedTasks !== undefined) seedBenchmarkTasks(db, opts.seedTasks);
    await writeSeedPhotos(photos, db);
    // What a crash left: a file that no row names (an upload whose row was never committed, a
    // deletion cut short, a temporary file) goes; rows are committed only after their files.
    const removed = await photos.removeUnowned(new Set(storedNames(db)));
    if (removed.length > 0) log(`removed ${removed.length} file(s) from uploads that no record names: ${removed.join(', ')}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return { uploadsDir, tls, db, photos };
}
