package app.velmora.scanner;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.DhcpInfo;
import android.net.LinkProperties;
import android.net.Network;
import android.net.RouteInfo;
import android.net.wifi.WifiManager;
import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.Inet4Address;
import java.net.InetAddress;
import org.json.JSONObject;

/**
 * The phone's IPv4 address on the Wi-Fi and the Wi-Fi's gateway, which the WebView cannot read.
 * Every answer resolves: what cannot be found, or a query the system refuses, answers null.
 */
@CapacitorPlugin(name = "WifiInfo")
public class WifiInfoPlugin extends Plugin {

    @PluginMethod
    public void getWifiIP(PluginCall call) {
        call.resolve(answer("ip", wifiIP()));
    }

    @PluginMethod
    public void getWifiGateway(PluginCall call) {
        call.resolve(answer("gateway", wifiGateway()));
    }

    private static JSObject answer(String key, @Nullable String value) {
        JSObject result = new JSObject();
        // JSONObject drops a key put with null; NULL keeps it as an explicit JSON null.
        result.put(key, value == null ? JSONObject.NULL : value);
        return result;
    }

    @Nullable
    private String wifiIP() {
        try {
            LinkProperties link = wifiLink();
            String address = link == null ? null : WifiNetworks.ipv4Address(link);
            if (address != null) return address;
            DhcpInfo dhcp = dhcpInfo();
            return dhcp == null || dhcp.ipAddress == 0 ? null : dotted(dhcp.ipAddress);
        } catch (RuntimeException e) {
            return null;
        }
    }

    /** The default route's IPv4 gateway; empty on a Wi-Fi without one, null when not on Wi-Fi. */
    @Nullable
    private String wifiGateway() {
        try {
            LinkProperties link = wifiLink();
            String gateway = link == null ? null : ipv4DefaultGateway(link);
            if (gateway != null) return gateway;
            DhcpInfo dhcp = dhcpInfo();
            if (dhcp != null && dhcp.gateway != 0) return dotted(dhcp.gateway);
            boolean onWifi = link != null || (dhcp != null && dhcp.ipAddress != 0);
            return onWifi ? "" : null;
        } catch (RuntimeException e) {
            return null;
        }
    }

    /** The link of the Wi-Fi network that WifiNetworks finds. */
    @Nullable
    private LinkProperties wifiLink() {
        try {
            ConnectivityManager connectivity = WifiNetworks.connectivity(getContext());
            Network network = connectivity == null ? null : WifiNetworks.find(connectivity);
            return network == null ? null : connectivity.getLinkProperties(network);
        } catch (RuntimeException e) {
            // Refused or failed: the DHCP answer may still tell.
            return null;
        }
    }

    @Nullable
    private static String ipv4DefaultGateway(LinkProperties link) {
        for (RouteInfo route : link.getRoutes()) {
            InetAddress gateway = route.getGateway();
            if (route.isDefaultRoute() && gateway instanceof Inet4Address && !gateway.isAnyLocalAddress()) {
                return gateway.getHostAddress();
            }
        }
        return null;
    }

    @Nullable
    @SuppressWarnings("deprecation")
    private DhcpInfo dhcpInfo() {
        try {
            WifiManager wifi = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
            return wifi == null ? null : wifi.getDhcpInfo();
        } catch (RuntimeException e) {
            return null;
        }
    }

    /** DhcpInfo keeps addresses as ints with the first octet in the lowest byte. */
    private static String dotted(int address) {
        return (address & 0xff) + "." + ((address >>> 8) & 0xff) + "." + ((address >>> 16) & 0xff) + "." + ((address >>> 24) & 0xff);
    }
}
