package app.velmora.scanner;

import android.os.StatFs;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** How much room is left where the app keeps its recordings, so that one starts only with room. */
@CapacitorPlugin(name = "DeviceStorage")
public class DeviceStoragePlugin extends Plugin {

    @PluginMethod
    public void freeBytes(PluginCall call) {
        // StatFs (API 18) reads the file system of the app's own files directory, where the
        // recordings are kept; getAvailableBytes counts what an app may still write there, without
        // the blocks the system keeps for itself. It needs no permission.
        StatFs stat = new StatFs(getContext().getFilesDir().getPath());
        JSObject answer = new JSObject();
        answer.put("bytes", stat.getAvailableBytes());
        call.resolve(answer);
    }
}
