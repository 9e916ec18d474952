package app.velmora.scanner;

import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Holds the scanner's Wi-Fi for the app while a link is open. The scanner's Wi-Fi has no internet,
 * so with mobile data on the system keeps the mobile network as the default one and routes the
 * app's sockets there, and may even leave the Wi-Fi. Binding the process sends every new socket
 * (the WebView's included) over the Wi-Fi; the network request asks the system to keep it.
 * No call rejects and no system failure escapes: a failed bind answers "not bound".
 */
@CapacitorPlugin(name = "WifiBinding")
public class WifiBindingPlugin extends Plugin {

    // Bind and release come on the plugin's thread, onLost on a system thread: both take this lock.
    private final Object lock = new Object();

    @Nullable
    private ConnectivityManager.NetworkCallback keeper;

    @Nullable
    private Network bound;

    @PluginMethod
    public void bind(PluginCall call) {
        JSObject result = new JSObject();
        result.put("bound", bindToWifi());
        call.resolve(result);
    }

    @PluginMethod
    public void release(PluginCall call) {
        releaseWifi();
        call.resolve();
    }

    /** The activity going away ends every link; the process must not stay bound past it. */
    @Override
    protected void handleOnDestroy() {
        releaseWifi();
    }

    private boolean bindToWifi() {
        synchronized (lock) {
            // A second bind replaces the first: one callback may be registered only once.
            releaseWifi();
            try {
                ConnectivityManager connectivity = WifiNetworks.connectivity(getContext());
                Network network = connectivity == null ? null : WifiNetworks.find(connectivity);
                if (network == null) return false;
                // API 23. Every socket the process opens from now on uses this network, whatever the
                // default network is; answers false when the network is gone.
                if (!connectivity.bindProcessToNetwork(network)) return false;
                bound = network;
                keeper = keeper(network);
                // API 21; needs CHANGE_NETWORK_STATE. A held request for a Wi-Fi without the internet
                // capability keeps the system from tearing that Wi-Fi down as unwanted.
                connectivity.requestNetwork(wifiWithoutInternet(), keeper);
                return true;
            } catch (RuntimeException e) {
                // A refused request (SecurityException) or a failing system service: undo what was done.
                releaseWifi();
                return false;
            }
        }
    }

    /** Safe with nothing bound and safe twice. */
    private void releaseWifi() {
        synchronized (lock) {
            ConnectivityManager connectivity = null;
            try {
                connectivity = WifiNetworks.connectivity(getContext());
            } catch (RuntimeException e) {
                // Without the service there is nothing left to undo on it.
            }
            if (connectivity != null && bound != null) {
                try {
                    // API 23. null hands the process back to the default network.
                    connectivity.bindProcessToNetwork(null);
                } catch (RuntimeException e) {
                    // Already unbound with the process's network gone.
                }
            }
            if (connectivity != null && keeper != null) {
                try {
                    // API 21. Drops the request; a callback never registered throws, which is ignored.
                    connectivity.unregisterNetworkCallback(keeper);
                } catch (RuntimeException e) {
                    // Not registered: nothing to drop.
                }
            }
            bound = null;
            keeper = null;
        }
    }

    /** NetworkRequest.Builder, removeCapability and TRANSPORT_WIFI: API 21. */
    private static NetworkRequest wifiWithoutInternet() {
        return new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .build();
    }

    private ConnectivityManager.NetworkCallback keeper(Network network) {
        return new ConnectivityManager.NetworkCallback() {
            // API 21. The Wi-Fi is gone: a process bound to a lost network has no network at all.
            @Override
            public void onLost(@NonNull Network lost) {
                synchronized (lock) {
                    if (network.equals(lost) && network.equals(bound)) releaseWifi();
                }
            }
        };
    }
}
