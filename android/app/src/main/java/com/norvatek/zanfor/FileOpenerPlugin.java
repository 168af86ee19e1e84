package com.norvatek.zanfor;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * Hands a file of the application's cache directory to another application (a video player).
 * Only the cache directory is offered, so no caller can expose any other file of the application.
 */
@CapacitorPlugin(name = "ZanforFileOpener")
public class FileOpenerPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String uri = call.getString("uri");
        String mimeType = call.getString("mimeType");
        if (uri == null || mimeType == null) {
            call.reject("uri and mimeType are required");
            return;
        }
        File file;
        try {
            String path = Uri.parse(uri).getPath();
            file = path == null ? null : new File(path).getCanonicalFile();
            File cache = getContext().getCacheDir().getCanonicalFile();
            if (file == null || !file.getPath().startsWith(cache.getPath() + File.separator) || !file.isFile()) {
                call.reject("Only cached files can be opened");
                return;
            }
        } catch (IOException error) {
            call.reject("Unreadable path", error);
            return;
        }
        Uri content = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW).setDataAndType(content, mimeType).addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        JSObject result = new JSObject();
        try {
            getActivity().startActivity(intent);
            result.put("opened", true);
        } catch (ActivityNotFoundException error) {
            result.put("opened", false);
        }
        call.resolve(result);
    }
}
