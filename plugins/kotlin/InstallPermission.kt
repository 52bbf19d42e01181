package com.norvela.install

import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import com.facebook.react.ReactPackage
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.ViewManager
import java.io.File
import java.io.FileInputStream
import java.security.MessageDigest
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

/**
 * The native calls the self-update needs and no installed library offers. Copied into the app
 * module by plugins/install_permission.ts; read by src/platform/installer/index.native.ts.
 *
 * - canRequestPackageInstalls(): PackageManager.canRequestPackageInstalls(), whether the user
 *   lets this app install packages ("install unknown apps", Android 8 and later).
 * - inspectPackage(path): what Android itself reads in a downloaded package, before the app
 *   offers it to the installer: the package name and long version code from
 *   PackageManager.getPackageArchiveInfo (the parser the installer uses), the SHA-256 of each
 *   signing certificate and of the signing-certificate history, and the file's SHA-256 and size.
 *   The package's bytes never reach JavaScript.
 * - ownPackage(): the same facts of the installed app.
 *
 * The rules that judge the answers live in TypeScript (src/loading/package_rules.ts). A legacy
 * module, which React Native's new architecture still loads through its interop layer.
 */
class InstallPermissionModule(context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {
  // Reading and hashing a package of up to a few hundred MB takes a second or more: it runs on
  // a thread of its own, never on the UI thread nor the one React Native calls modules on.
  private val worker: ExecutorService = Executors.newSingleThreadExecutor()

  override fun getName() = "NorvelaInstallPermission"

  override fun invalidate() {
    worker.shutdown()
  }

  @ReactMethod
  fun canRequestPackageInstalls(promise: Promise) {
    // Before Android 8 there is no per-app setting: the installer asks about unknown sources.
    promise.resolve(
        Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
            reactApplicationContext.packageManager.canRequestPackageInstalls())
  }

  /** Runs `work` on the worker; once React Native has let the module go, it answers a failure. */
  private fun onWorker(promise: Promise, work: () -> Unit) {
    try {
      worker.execute(Runnable { work() })
    } catch (error: RejectedExecutionException) {
      promise.reject("E_SHUT_DOWN", "the module is shut down", error)
    }
  }

  @ReactMethod
  fun inspectPackage(path: String, promise: Promise) {
    onWorker(promise) {
      try {
        val file = File(path)
        val info = if (file.isFile) archiveInfo(path) else null
        val record = if (info == null) null else packageRecord(info)
        if (record == null) {
          // getPackageArchiveInfo answers null for a file it cannot parse or whose signature
          // does not verify: no half-filled record goes back.
          promise.reject(
              "E_PACKAGE_UNREADABLE", "getPackageArchiveInfo found no signed package in it")
        } else {
          val digest = MessageDigest.getInstance("SHA-256")
          record.putDouble("size", streamInto(digest, file).toDouble())
          record.putString("sha256", hex(digest.digest()))
          promise.resolve(record)
        }
      } catch (error: Exception) {
        promise.reject("E_PACKAGE_UNREADABLE", error.message ?: error.javaClass.name, error)
      }
    }
  }

  @ReactMethod
  fun ownPackage(promise: Promise) {
    onWorker(promise) {
      try {
        val context = reactApplicationContext
        val record = packageRecord(installedInfo(context.packageManager, context.packageName))
        if (record == null) {
          promise.reject("E_OWN_PACKAGE", "Android names no signer of the installed app")
        } else {
          promise.resolve(record)
        }
      } catch (error: Exception) {
        promise.reject("E_OWN_PACKAGE", error.message ?: error.javaClass.name, error)
      }
    }
  }

  // GET_SIGNING_CERTIFICATES (API 28) fills signingInfo, with the v3 rotation history; before it
  // GET_SIGNATURES fills signatures. Both are asked for from 28 on, so that signatures stands in
  // where a release leaves signingInfo empty for an archive.
  @Suppress("DEPRECATION")
  private fun signingFlags(): Int =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P)
          PackageManager.GET_SIGNING_CERTIFICATES or PackageManager.GET_SIGNATURES
      else PackageManager.GET_SIGNATURES

  // The int-flag overloads are deprecated from API 33 (PackageInfoFlags) and still answer.
  @Suppress("DEPRECATION")
  private fun archiveInfo(path: String): PackageInfo? =
      reactApplicationContext.packageManager.getPackageArchiveInfo(path, signingFlags())

  @Suppress("DEPRECATION")
  private fun installedInfo(manager: PackageManager, name: String): PackageInfo =
      manager.getPackageInfo(name, signingFlags())

  /** The package's name, long version code and signers; null when Android names no signer. */
  @Suppress("DEPRECATION")
  private fun packageRecord(info: PackageInfo): WritableMap? {
    var signers: Array<Signature> = emptyArray()
    var history: Array<Signature> = emptyArray()
    val signing = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo else null
    if (signing != null && signing.hasMultipleSigners()) {
      // Several signers: the identity is the whole set, and there is no rotation history.
      signers = signing.apkContentsSigners ?: emptyArray()
    } else if (signing != null) {
      // Oldest first; the current signer is the last one.
      history = signing.signingCertificateHistory ?: emptyArray()
      if (history.isNotEmpty()) signers = arrayOf(history[history.size - 1])
    } else {
      signers = info.signatures ?: emptyArray()
    }
    val name = info.packageName
    if (signers.isEmpty() || name == null) return null
    val versionCode =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode
        else info.versionCode.toLong()
    val record = Arguments.createMap()
    record.putString("packageName", name)
    // A long can exceed what a JavaScript number holds exactly: it travels as decimal text.
    record.putString("versionCode", versionCode.toString())
    record.putArray("signers", digests(signers))
    record.putArray("history", digests(history))
    return record
  }

  private fun digests(signatures: Array<Signature>) =
      Arguments.createArray().also { list ->
        for (signature in signatures) {
          list.pushString(hex(MessageDigest.getInstance("SHA-256").digest(signature.toByteArray())))
        }
      }

  /** Streams the file through the digest in small buffers; answers the bytes read. */
  private fun streamInto(digest: MessageDigest, file: File): Long {
    var total = 0L
    FileInputStream(file).use { input ->
      val buffer = ByteArray(64 * 1024)
      while (true) {
        val read = input.read(buffer)
        if (read < 0) break
        digest.update(buffer, 0, read)
        total += read
      }
    }
    return total
  }

  private fun hex(bytes: ByteArray): String {
    val text = StringBuilder(bytes.size * 2)
    for (byte in bytes) text.append(String.format("%02x", byte.toInt() and 0xff))
    return text.toString()
  }
}

class InstallPermissionPackage : ReactPackage {
  @Suppress("OVERRIDE_DEPRECATION")
  override fun createNativeModules(context: ReactApplicationContext): List<NativeModule> =
      listOf(InstallPermissionModule(context))

  override fun createViewManagers(
      context: ReactApplicationContext
  ): List<ViewManager<in Nothing, in Nothing>> = emptyList()
}
