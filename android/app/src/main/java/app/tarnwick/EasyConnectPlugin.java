package app.tarnwick;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.net.wifi.WifiManager;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Wi-Fi Easy Connect: hands a device's DPP code to the system's own screen, which sends the
 * device a network this phone knows, and reports how that ended. Nothing else: the app reads
 * the code, the system does the rest.
 */
@CapacitorPlugin(name = "EasyConnect")
public class EasyConnectPlugin extends Plugin {

    /** Android 10 or later, and the phone's Wi-Fi can act as an Easy Connect configurator. */
    @PluginMethod
    public void isSupported(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("supported", supported());
        call.resolve(answer);
    }

    /**
     * Starts Settings.ACTION_PROCESS_WIFI_EASY_CONNECT_URI with the code as the intent's data.
     * Resolves {result: "done"} when the system sent a network, {result: "failed", code} with
     * EXTRA_EASY_CONNECT_ERROR_CODE when it tried and failed, {result: "cancelled"} otherwise.
     */
    @PluginMethod
    public void configure(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null || !uri.trim().startsWith("DPP:")) {
            call.reject("Not a Wi-Fi Easy Connect code", "NOT_EASY_CONNECT");
            return;
        }
        if (!supported()) {
            call.reject("Wi-Fi Easy Connect is not supported on this phone", "UNSUPPORTED");
            return;
        }
        Intent intent = new Intent(Settings.ACTION_PROCESS_WIFI_EASY_CONNECT_URI);
        intent.setData(Uri.parse(uri.trim()));
        try {
            startActivityForResult(call, intent, "configured");
        } catch (ActivityNotFoundException e) {
            getBridge().releaseCall(call);
            call.reject("No system screen takes Wi-Fi Easy Connect codes", "UNSUPPORTED");
        }
    }

    @ActivityCallback
    private void configured(PluginCall call, ActivityResult result) {
        if (call == null) return;
        JSObject answer = new JSObject();
        Intent data = result.getData();
        if (result.getResultCode() == Activity.RESULT_OK) {
            answer.put("result", "done");
        } else if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q &&
            data != null &&
            data.hasExtra(Settings.EXTRA_EASY_CONNECT_ERROR_CODE)
        ) {
            answer.put("result", "failed");
            answer.put("code", data.getIntExtra(Settings.EXTRA_EASY_CONNECT_ERROR_CODE, 0));
        } else {
            answer.put("result", "cancelled");
        }
        call.resolve(answer);
    }

    private boolean supported() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return false;
        WifiManager wifi = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
        return wifi != null && wifi.isEasyConnectSupported();
    }
}
