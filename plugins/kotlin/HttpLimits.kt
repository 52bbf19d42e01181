package com.norvela.http

import com.facebook.react.modules.network.CustomClientBuilder
import com.facebook.react.modules.network.NetworkingModule
import java.io.IOException
import java.io.InterruptedIOException
import java.net.InetAddress
import java.net.SocketException
import java.net.SocketTimeoutException
import java.net.UnknownHostException
import java.util.concurrent.Callable
import java.util.concurrent.ExecutionException
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException
import javax.net.ssl.SSLException
import okhttp3.Dns
import okhttp3.Interceptor
import okhttp3.Response

/**
 * Separate connect and read limits for the app's own requests, which React Native's networking
 * cannot express (an XMLHttpRequest's timeout becomes OkHttp's one limit on the whole call). The
 * app's HTTP client names the limits of each request in two private headers
 * (src/platform/http/index.native.ts); the interceptor takes them off before the request leaves
 * and runs the call with those limits, the name lookup inside the connect limit. A failure of
 * such a request comes back to JavaScript as an IOException whose message starts with
 * "[norvela:KIND] ", KIND telling connect time-out, read time-out, TLS, refused, unknown host and
 * other failures apart. Requests without the headers (the development server) pass untouched.
 */
object HttpLimits {
  const val CONNECT_HEADER = "Norvela-Connect-Timeout-Ms"
  const val READ_HEADER = "Norvela-Read-Timeout-Ms"

  /**
   * Gives the networking module's client (XMLHttpRequest and fetch) the interceptors and the
   * bounded lookup; called in onCreate, before React Native starts. The networking module applies
   * this to the builder of each request's client, made from its own client with React Native's
   * disk cache and cookie jar (NetworkingModule.kt:367-369, applyCustomBuilder at 1073). The
   * provider's factory would reach every client React Native makes: Fresco's image pipeline
   * (FrescoModule.kt:156), the WebSocket module (WebSocketModule.kt:85) and the dev-support
   * client (DevSupportHttpClient.kt:23), which keep their own as React Native makes them.
   */
  @JvmStatic
  fun install() {
    NetworkingModule.setCustomClientBuilder(
      CustomClientBuilder { builder ->
        builder.addInterceptor(Limits()).addNetworkInterceptor(MarkConnected()).dns(BoundedDns)
      }
    )
  }
}

/**
 * The failure that an attempt of the call (a retry, a redirect's follow-up) met once it had a
 * connection (TCP and TLS); any other failure came while connecting. Kept per failure, not as
 * one flag per call, since a later attempt connects again.
 */
private class Connected {
  @Volatile var failure: IOException? = null
}

/** The name lookup that a call made against its connect limit, for OkHttp's own lookup. */
private class Lookup(val host: String, val addresses: List<InetAddress>, val limitNanos: Long)

/**
 * The lookup of the call this thread runs, while it runs: OkHttp 4 runs a call's interceptors
 * and its route selection (RouteSelector, which asks the Dns) on the thread of the call.
 */
private val callLookup = ThreadLocal<Lookup>()

private class Limits : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val request = chain.request()
    val connect = request.header(HttpLimits.CONNECT_HEADER)
    val read = request.header(HttpLimits.READ_HEADER)
    if (connect == null && read == null) {
      return chain.proceed(request)
    }
    val connected = Connected()
    val stripped = request.newBuilder()
      .removeHeader(HttpLimits.CONNECT_HEADER)
      .removeHeader(HttpLimits.READ_HEADER)
      .tag(Connected::class.java, connected)
      .build()
    var limited = chain
    millis(read)?.let { limited = limited.withReadTimeout(it, TimeUnit.MILLISECONDS) }
    try {
      millis(connect)?.let { limit ->
        // The lookup comes first, within the limit, and the connection gets what is left, so the
        // limit holds from the first byte of work; OkHttp's own time-out starts after the lookup.
        val limitNanos = TimeUnit.MILLISECONDS.toNanos(limit.toLong())
        val deadline = System.nanoTime() + limitNanos
        val host = stripped.url.host
        callLookup.set(Lookup(host, BoundedDns.lookupBefore(host, deadline), limitNanos))
        limited = limited.withConnectTimeout(millisLeft(host, deadline), TimeUnit.MILLISECONDS)
      }
      return limited.proceed(stripped)
    } catch (e: IOException) {
      // React Native hands JavaScript the message of the exception (NetworkingModule.onFailure).
      val kind = kindOf(e, connected.failure === e)
      throw IOException("[norvela:$kind] ${e.message ?: e.javaClass.name}", e)
    } finally {
      callLookup.remove()
    }
  }
}

/**
 * The system's name lookup, bounded: the host that the call looked up against its connect limit
 * is answered from that lookup, another host of the same call (a redirect's, a proxy's) gets a
 * lookup bounded by a whole connect limit of its own, and a call without limits waits as the
 * system does. A lookup that runs out fails as a connect time-out (a SocketTimeoutException
 * before any connection); the system's lookup cannot be interrupted and ends on its thread.
 */
private object BoundedDns : Dns {
  private val lookups = Executors.newCachedThreadPool { task ->
    Thread(task, "norvela-dns").apply { isDaemon = true }
  }

  override fun lookup(hostname: String): List<InetAddress> {
    val made = callLookup.get() ?: return Dns.SYSTEM.lookup(hostname)
    if (made.host == hostname) return made.addresses
    return lookupBefore(hostname, System.nanoTime() + made.limitNanos)
  }

  fun lookupBefore(hostname: String, deadline: Long): List<InetAddress> {
    val lookup = lookups.submit(Callable { Dns.SYSTEM.lookup(hostname) })
    try {
      return lookup.get(deadline - System.nanoTime(), TimeUnit.NANOSECONDS)
    } catch (e: TimeoutException) {
      lookup.cancel(true)
      throw SocketTimeoutException("the name lookup of $hostname took up the connect limit")
    } catch (e: ExecutionException) {
      val cause = e.cause
      throw if (cause is IOException) cause else UnknownHostException("$hostname: $cause")
    } catch (e: InterruptedException) {
      lookup.cancel(true)
      Thread.currentThread().interrupt()
      throw InterruptedIOException("interrupted while looking up $hostname")
    }
  }
}

/** The whole milliseconds left before the deadline; none left is a connect time-out. */
private fun millisLeft(host: String, deadline: Long): Int {
  val left = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime())
  // 0 would be OkHttp's "no limit" (OkHttpClient.Builder.connectTimeout).
  if (left < 1) throw SocketTimeoutException("the name lookup of $host took up the connect limit")
  return left.toInt()
}

/**
 * Network interceptors run once per attempt, once its connection stands: what this one sees
 * failing came after connecting. OkHttp hands a failure that it does not retry on as it is.
 */
private class MarkConnected : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    try {
      return chain.proceed(chain.request())
    } catch (e: IOException) {
      chain.request().tag(Connected::class.java)?.let { it.failure = e }
      throw e
    }
  }
}

/**
 * A limit from a header value; anything but a positive whole number of milliseconds sets none
 * (0 would be OkHttp's "no limit").
 */
private fun millis(value: String?): Int? = value?.toIntOrNull()?.takeIf { it > 0 }

private fun kindOf(e: IOException, connected: Boolean): String = when {
  e is SocketTimeoutException && connected -> "read-timeout"
  e is SocketTimeoutException -> "connect-timeout"
  e is UnknownHostException -> "unknown-host"
  !connected && e is SSLException -> "tls"
  !connected && e is SocketException -> "refused"
  else -> "other"
}
