package com.fieldora.core.http;

import static org.junit.Assert.assertThrows;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.List;
import java.util.Map;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class RequestRulesTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private File photos;
    private RequestRules rules;

    @Before
    public void folders() throws IOException {
        photos = temp.newFolder("files", "photos");
        Files.write(new File(photos, "a.jpg").toPath(), new byte[] {1, 2, 3});
        Files.write(new File(temp.getRoot(), "files/secret.db").toPath(), new byte[] {4});
        rules = new RequestRules("https://api.example.org", photos);
    }

    private static Request post(String url, File file) {
        return new Request("POST", url, Map.of(), file == null ? null : List.of(BodyPart.bytes(new byte[] {9}), BodyPart.file(file)));
    }

    @Test
    public void letsOutTheBackendsAddressesWithTheAppsPhotos() throws Refused {
        for (String url : List.of("https://api.example.org/api/tasks?x=1", "https://API.example.org:443/api", "HTTPS://api.example.org/")) {
            rules.check(post(url, new File(photos, "a.jpg")));
        }
    }

    @Test
    public void letsOutFilesOfEachFolderGivenAndNoneWithoutFolders() throws IOException {
        File staged = temp.newFolder("cache", "bodies");
        File body = new File(staged, "b-1");
        Files.write(body.toPath(), new byte[] {5});
        RequestRules both = new RequestRules("https://api.example.org", photos, staged);
        both.check(post("https://api.example.org/api", body));
        both.check(post("https://api.example.org/api", new File(photos, "a.jpg")));
        File cacheFile = new File(temp.getRoot(), "cache/other");
        Files.write(cacheFile.toPath(), new byte[] {6});
        assertThrows(Refused.class, () -> both.check(post("https://api.example.org/api", cacheFile)));
        RequestRules none = new RequestRules("https://api.example.org");
        assertThrows(Refused.class, () -> none.check(post("https://api.example.org/api", new File(photos, "a.jpg"))));
        none.check(post("https://api.example.org/api", null));
    }

    @Test
    public void refusesOtherAddresses() {
        List<String> refused = List.of(
            "http://api.example.org/api",
            "https://api.example.org:8443/api",
            "https://api.example.org.evil.test/api",
            "https://evil.test/api",
            "https://user@api.example.org/api",
            "file:///data/data/com.fieldora.app/files/photos/a.jpg",
            "not an address");
        for (String url : refused) {
            assertThrows(url, Refused.class, () -> rules.check(post(url, null)));
        }
    }

    @Test
    public void refusesFilesOutsideThePhotoFolder() throws IOException {
        File link = new File(photos, "link.jpg");
        Files.createSymbolicLink(link.toPath(), new File(temp.getRoot(), "files/secret.db").toPath());
        List<File> refused = List.of(
            new File(photos, "../secret.db"),
            new File(photos, "sub/../../secret.db"),
            new File(temp.getRoot(), "files/secret.db"),
            new File(photos.getPath() + "-other/a.jpg"),
            new File("photos/a.jpg"),
            photos,
            link);
        for (File file : refused) {
            assertThrows(file.getPath(), Refused.class, () -> rules.check(post("https://api.example.org/api", file)));
        }
    }
}
