package app.velmora.scanner;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.LinkAddress;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import androidx.annotation.Nullable;
import java.net.Inet4Address;
import java.net.InetAddress;

/** Finds the phone's Wi-Fi network, for the plugins that read it and bind to it. */
final class WifiNetworks {

    private WifiNetworks() {}

    @Nullable
    static ConnectivityManager connectivity(Context context) {
        return (ConnectivityManager) context.getApplicationContext().getSystemService(Context.CONNECTIVITY_SERVICE);
    }

    /**
     * A Wi-Fi network, preferring one with an IPv4 address. All networks are searched: the
     * scanner's Wi-Fi has no internet, so the system may keep another network as the active one.
     * getAllNetworks (API 21, deprecated at 31 in favour of callbacks) and the capability and link
     * queries need ACCESS_NETWORK_STATE.
     */
    @Nullable
    @SuppressWarnings("deprecation")
    static Network find(ConnectivityManager connectivity) {
        Network candidate = null;
        for (Network network : connectivity.getAllNetworks()) {
            NetworkCapabilities capabilities = connectivity.getNetworkCapabilities(network);
            // A VPN reports the transports of the network under it; its own link is not the Wi-Fi's.
            if (
                capabilities == null ||
                !capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) ||
                capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN)
            ) {
                continue;
            }
            LinkProperties link = connectivity.getLinkProperties(network);
            if (link == null) continue;
            if (ipv4Address(link) != null) return network;
            if (candidate == null) candidate = network;
        }
        return candidate;
    }

    @Nullable
    static String ipv4Address(LinkProperties link) {
        for (LinkAddress linkAddress : link.getLinkAddresses()) {
            InetAddress address = linkAddress.getAddress();
            if (address instanceof Inet4Address) return address.getHostAddress();
        }
        return null;
    }
}
