package com.norvela.http

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.io.IOException
import java.net.SocketException
import java.net.SocketTimeoutException
import java.net.UnknownHostException
import java.util.concurrent.TimeUnit
import javax.net.ssl.SSLException
import okhttp3.Interceptor
import okhttp3.Response

/**
 * Separate connect and read limits for the app's own requests, which React Native's networking
 * cannot express (an XMLHttpRequest's timeout becomes OkHttp's one limit on the whole call). The
 * app's HTTP client names the limits of each request in two private headers
 * (src/platform/http/index.native.ts); the interceptor takes them off before the request leaves
 * and runs the call with those limits. A failure of such a request comes back to JavaScript as an
 * IOException whose message starts with "[norvela:KIND] ", KIND telling connect time-out, read
 * time-out, TLS, refused, unknown host and other failures apart. Requests without the headers
 * (images, the development server) pass untouched.
 */
object HttpLimits {
  const val CONNECT_HEADER = "Norvela-Connect-Timeout-Ms"
  const val READ_HEADER = "Norvela-Read-Timeout-Ms"

  /** Replaces React Native's networking client; called in onCreate, before React Native starts. */
  @JvmStatic
  fun install(context: Context) {
    val appContext = context.applicationContext
    // The same builder as React Native's default client (its disk cache, its cookie jar), plus
    // the two interceptors.
    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory {
        OkHttpClientProvider.createClientBuilder(appContext)
          .addInterceptor(Limits())
          .addNetworkInterceptor(MarkConnected())
          .build()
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
    millis(connect)?.let { limited = limited.withConnectTimeout(it, TimeUnit.MILLISECONDS) }
    millis(read)?.let { limited = limited.withReadTimeout(it, TimeUnit.MILLISECONDS) }
    try {
      return limited.proceed(stripped)
    } catch (e: IOException) {
      // React Native hands JavaScript the message of the exception (NetworkingModule.onFailure).
      val kind = kindOf(e, connected.failure === e)
      throw IOException("[norvela:$kind] ${e.message ?: e.javaClass.name}", e)
    }
  }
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
