package com.velmora.webview.files

import expo.modules.core.errors.CodedException
import java.io.File
import java.util.UUID

// Codes spelled out: R8 renames the classes that a default code would come from.
internal class UploadNameUnsafeException(name: String) : CodedException("Not a file name: \"$name\"") {
  override fun getCode() = "ERR_UPLOAD_NAME_UNSAFE"
}

internal class UploadOutsideCacheException(path: String) : CodedException("Not a file in the app's cache: $path") {
  override fun getCode() = "ERR_UPLOAD_OUTSIDE_CACHE"
}

internal class UploadMoveFailedException(path: String) : CodedException("Could not move $path") {
  override fun getCode() = "ERR_UPLOAD_MOVE_FAILED"
}

/**
 * For a file:// answer the WebView uploads the path's last segment as the
 * file's name. The pickers copy files into the cache as "<uuid>.<ext>", so a
 * copy moves into a fresh folder of its own and takes the name the user
 * picked. Only files already in the cache move, and only within it.
 */
internal object UploadFiles {
  fun keepPickedName(cacheDir: File, path: String, name: String): String {
    if (name.isEmpty() || name == "." || name == ".." || name.contains('/') || name.contains('\u0000')) {
      throw UploadNameUnsafeException(name)
    }
    val cache = cacheDir.canonicalFile
    // Canonical paths resolve "..", "." and symbolic links before the check.
    val source = File(path).canonicalFile
    if (!source.path.startsWith(cache.path + File.separator) || !source.isFile) {
      throw UploadOutsideCacheException(path)
    }
    val folder = File(File(cache, "uploads"), UUID.randomUUID().toString())
    if (!folder.mkdirs()) throw UploadMoveFailedException(path)
    val target = File(folder, name)
    if (!source.renameTo(target)) {
      folder.delete()
      throw UploadMoveFailedException(path)
    }
    return target.path
  }
}
