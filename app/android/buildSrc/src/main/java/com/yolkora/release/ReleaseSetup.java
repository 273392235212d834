package com.yolkora.release;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.Properties;

/**
 * What a release build needs that is never committed: the release key, named by environment
 * variables or by app/android/keystore.properties, and the Firebase project's google-services.json.
 * Reading never fails, so debug builds go ahead without either; a release build asks
 * {@link #releaseProblems()} first and stops on any of them.
 */
public final class ReleaseSetup {
    /** The environment variables, in the order of {@link #PROPERTIES}. */
    public static final List<String> ENVIRONMENT = List.of(
        "YOLKORA_KEYSTORE_FILE", "YOLKORA_KEYSTORE_PASSWORD", "YOLKORA_KEY_ALIAS", "YOLKORA_KEY_PASSWORD");
    /** The keys of keystore.properties. */
    public static final List<String> PROPERTIES = List.of("storeFile", "storePassword", "keyAlias", "keyPassword");

    private static final String SEE_README = " (README: \"Release signing\")";

    public final File storeFile;
    public final String storePassword;
    public final String keyAlias;
    public final String keyPassword;
    private final List<String> keyProblems;
    private final String servicesProblem;

    private ReleaseSetup(List<String> values, List<String> keyProblems, String servicesProblem, File baseDir) {
        this.storeFile = values == null ? null : resolve(baseDir, values.get(0));
        this.storePassword = values == null ? null : values.get(1);
        this.keyAlias = values == null ? null : values.get(2);
        this.keyPassword = values == null ? null : values.get(3);
        this.keyProblems = keyProblems;
        this.servicesProblem = servicesProblem;
    }

    /**
     * Reads the key from the environment when any of its variables is set, else from
     * {@code keystoreProperties} when that file exists. A relative keystore path is taken from the
     * folder of keystore.properties (app/android) in both cases.
     */
    public static ReleaseSetup read(Map<String, String> environment, File keystoreProperties, File googleServicesJson) {
        List<String> problems = new ArrayList<>();
        List<String> values = null;
        File baseDir = keystoreProperties.getAbsoluteFile().getParentFile();

        if (ENVIRONMENT.stream().anyMatch(name -> !blank(environment.get(name)))) {
            values = collect(ENVIRONMENT, environment::get, "the environment", problems);
        } else if (keystoreProperties.isFile()) {
            Properties properties = new Properties();
            try (InputStream in = Files.newInputStream(keystoreProperties.toPath())) {
                properties.load(in);
                values = collect(PROPERTIES, properties::getProperty, keystoreProperties.getPath(), problems);
            } catch (IOException e) {
                problems.add("Cannot read " + keystoreProperties.getPath() + ": " + e.getMessage());
            }
        } else {
            problems.add("No release key: set " + String.join(", ", ENVIRONMENT)
                + ", or write them as " + String.join(", ", PROPERTIES) + " into "
                + keystoreProperties.getPath() + SEE_README);
        }
        if (values != null && problems.isEmpty() && !resolve(baseDir, values.get(0)).isFile()) {
            problems.add("The release keystore " + resolve(baseDir, values.get(0)).getPath() + " does not exist");
        }
        if (!problems.isEmpty()) values = null;

        String servicesProblem = googleServicesJson.isFile() ? null
            : googleServicesJson.getPath() + " is missing. A release needs the Firebase project's file: without it "
                + "Google sign-in fails on the phone, with the placeholder client id WILL_BE_OVERRIDDEN"
                + SEE_README;
        return new ReleaseSetup(values, Collections.unmodifiableList(problems), servicesProblem, baseDir);
    }

    /** True when the release key can sign: all four values are there and the keystore exists. */
    public boolean hasSigningKey() {
        return storeFile != null;
    }

    /** What stops a release build; empty when it can go ahead. Never holds a password. */
    public List<String> releaseProblems() {
        List<String> all = new ArrayList<>(keyProblems);
        if (servicesProblem != null) all.add(servicesProblem);
        return all;
    }

    private interface Lookup {
        String get(String name);
    }

    private static List<String> collect(List<String> names, Lookup lookup, String source, List<String> problems) {
        List<String> values = new ArrayList<>();
        List<String> missing = new ArrayList<>();
        for (String name : names) {
            String value = lookup.get(name);
            if (blank(value)) missing.add(name);
            values.add(value);
        }
        if (!missing.isEmpty()) {
            problems.add("The release key in " + source + " lacks " + String.join(", ", missing) + SEE_README);
        }
        return values;
    }

    private static boolean blank(String value) {
        return value == null || value.trim().isEmpty();
    }

    private static File resolve(File baseDir, String path) {
        File file = new File(path);
        return file.isAbsolute() ? file : new File(baseDir, path);
    }
}
