package com.orvane.app;

import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import org.json.JSONException;
import org.json.JSONObject;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Android 13 and later leave the app's picture out of the recent apps without blocking screenshots, which
        // only the firm's "blockScreenshots" asks for (the privacy screen plugin's FLAG_SECURE does both).
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && hidesInAppSwitcher()) {
            setRecentsScreenshotEnabled(false);
        }
    }

    /** settings.json's "privacy.hideInAppSwitcher", on unless the file says false, as the web side reads it. */
    private boolean hidesInAppSwitcher() {
        try (InputStream input = getAssets().open("public/settings.json")) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            for (int read = input.read(buffer); read != -1; read = input.read(buffer)) {
                bytes.write(buffer, 0, read);
            }
            JSONObject privacy = new JSONObject(bytes.toString(StandardCharsets.UTF_8.name())).optJSONObject("privacy");
            return privacy == null || privacy.optBoolean("hideInAppSwitcher", true);
        } catch (IOException | JSONException e) {
            return true;
        }
    }
}
