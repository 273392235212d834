package com.yolkora.release;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** The Android version code of the app's dotted version (app/package.json's "version"). */
public final class AppVersion {
    /** Google Play's and Android's largest version code. */
    public static final long MAX_VERSION_CODE = 2_100_000_000L;

    private static final Pattern DOTTED = Pattern.compile("(\\d{1,9})\\.(\\d{1,9})\\.(\\d{1,9})");

    private AppVersion() {}

    /**
     * major·10000 + minor·100 + patch, so that every later version has a larger code: Android refuses
     * to update an installed app with one whose code is not larger. Minor and patch stay below 100.
     */
    public static int versionCode(String version) {
        Matcher parts = DOTTED.matcher(version == null ? "" : version);
        if (!parts.matches()) {
            throw new IllegalArgumentException(
                "The app version \"" + version + "\" in app/package.json is not major.minor.patch "
                    + "(three whole numbers, as the update check compares them)");
        }
        long major = Long.parseLong(parts.group(1));
        long minor = Long.parseLong(parts.group(2));
        long patch = Long.parseLong(parts.group(3));
        if (minor > 99 || patch > 99) {
            throw new IllegalArgumentException(
                "The app version \"" + version + "\": minor and patch must be 0 to 99, "
                    + "or a later version could get a smaller version code");
        }
        long code = major * 10_000 + minor * 100 + patch;
        if (code < 1 || code > MAX_VERSION_CODE) {
            throw new IllegalArgumentException(
                "The app version \"" + version + "\" gives the version code " + code
                    + ", outside 1 to " + MAX_VERSION_CODE);
        }
        return (int) code;
    }
}
