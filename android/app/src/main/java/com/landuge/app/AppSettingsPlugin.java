package com.landuge.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens this app's page in the system settings, where a permission refused for
 * good can be given again. No official plugin does it. Any other target is
 * refused, so the web view cannot start arbitrary activities through it.
 */
@CapacitorPlugin(name = "AppSettings")
public class AppSettingsPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String packageName = getContext().getPackageName();
        boolean ownPage =
            "android".equals(call.getString("os")) &&
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS.equals(call.getString("action")) &&
            ("package:" + packageName).equals(call.getString("uri"));
        if (!ownPage) {
            call.reject("only this app's settings page opens");
            return;
        }
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null));
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("the settings page is not available", e);
        }
    }
}
