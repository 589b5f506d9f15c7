package com.velmora.webview.navigation

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.os.Build
import android.os.Handler
import android.os.Looper

/**
 * Tells [onReturn], on the UI thread, each time a default network can reach
 * the internet again: once per network, when the system has validated it, so
 * a network that is merely up (no DNS yet, a captive portal) doesn't count
 * and a flapping signal reports nothing until it holds.
 */
internal class NetworkWatch(context: Context, private val onReturn: () -> Unit) {
  private val manager = context.getSystemService(ConnectivityManager::class.java)
  private val main = Handler(Looper.getMainLooper())
  private var registered = false

  // Written and read on ConnectivityManager's callback thread only.
  private var reported: Network? = null

  private val callback = object : ConnectivityManager.NetworkCallback() {
    // onCapabilitiesChanged follows onAvailable reliably only from Android 8;
    // before it the capabilities are read here too.
    override fun onAvailable(network: Network) {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return
      val capabilities = try {
        manager?.getNetworkCapabilities(network)
      } catch (e: SecurityException) {
        null
      } ?: return
      onCapabilitiesChanged(network, capabilities)
    }

    override fun onCapabilitiesChanged(network: Network, capabilities: NetworkCapabilities) {
      val usable = capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET) &&
        capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
      if (usable && network != reported) {
        reported = network
        main.post { if (registered) onReturn() }
      } else if (!usable && network == reported) {
        reported = null
      }
    }

    override fun onLost(network: Network) {
      if (network == reported) reported = null
    }
  }

  fun start() {
    if (registered || manager == null) return
    try {
      manager.registerDefaultNetworkCallback(callback)
      registered = true
    } catch (e: RuntimeException) {
      // Without ACCESS_NETWORK_STATE, or past the system's callback limit: "Try again" still works.
    }
  }

  fun stop() {
    if (!registered) return
    registered = false
    try {
      manager?.unregisterNetworkCallback(callback)
    } catch (e: IllegalArgumentException) {
      // Already unregistered.
    }
  }
}
