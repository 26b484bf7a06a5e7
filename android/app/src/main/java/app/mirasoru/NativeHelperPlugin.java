package app.mirasoru;

import android.app.Activity;
import android.app.DownloadManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Environment;
import android.webkit.URLUtil;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The host side of the app's playback call: hands a stream address to an external player, or to
 * a download manager. It answers with a short text the app only logs.
 */
@CapacitorPlugin(name = "NativeHelper")
public class NativeHelperPlugin extends Plugin {

    private static final String[] MX_PACKAGES = { "com.mxtech.videoplayer.ad", "com.mxtech.videoplayer.pro" };
    /** "fast": VLC, which opens a stream at once without an interface of its own in between. */
    private static final String[] FAST_PACKAGES = { "org.videolan.vlc" };
    private static final String[] ADM_PACKAGES = { "com.dv.adm", "com.dv.adm.pay", "com.dv.adm.old" };

    @PluginMethod
    public void NOVAPLAYER(PluginCall call) {
        String url = call.getString("url");
        String originalUrl = call.getString("original_url", url);
        String title = call.getString("title", "");
        if (title == null) title = "";
        String defPlayer = call.getString("defPlayer", "noplayer");
        boolean isAdm = Boolean.TRUE.equals(call.getBoolean("isAdm", false));

        String address = url != null ? url : originalUrl;
        if (address == null || !(address.startsWith("http://") || address.startsWith("https://"))) {
            call.reject("no playable address");
            return;
        }
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("no activity");
            return;
        }
        Uri uri = Uri.parse(address);
        try {
            String answer = isAdm ? download(activity, uri, title) : play(activity, uri, title, defPlayer);
            JSObject result = new JSObject();
            result.put("value", answer);
            call.resolve(result);
        } catch (RuntimeException e) {
            call.reject(e.getMessage() != null ? e.getMessage() : e.toString());
        }
    }

    private String play(Activity activity, Uri uri, String title, String defPlayer) {
        if ("mx".equals(defPlayer) && startInOneOf(activity, viewIntent(uri, title), MX_PACKAGES)) {
            return "mx";
        }
        if ("fast".equals(defPlayer) && startInOneOf(activity, viewIntent(uri, title), FAST_PACKAGES)) {
            return "fast";
        }
        // No player chosen, or the chosen one is not installed: let the user pick.
        activity.startActivity(Intent.createChooser(viewIntent(uri, title), title));
        return "chooser";
    }

    private String download(Activity activity, Uri uri, String title) {
        Intent adm = new Intent(Intent.ACTION_VIEW, uri);
        if (startInOneOf(activity, adm, ADM_PACKAGES)) {
            return "adm";
        }
        DownloadManager manager = (DownloadManager) activity.getSystemService(Context.DOWNLOAD_SERVICE);
        if (manager == null) {
            throw new IllegalStateException("no download manager");
        }
        String name = URLUtil.guessFileName(uri.toString(), null, "video/mp4");
        DownloadManager.Request request = new DownloadManager.Request(uri)
            .setTitle(title.isEmpty() ? name : title)
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
        try {
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
            manager.enqueue(request);
        } catch (IllegalStateException | SecurityException e) {
            // Older systems want a storage permission for the public folder; the app's own needs none.
            request.setDestinationInExternalFilesDir(activity, Environment.DIRECTORY_DOWNLOADS, name);
            manager.enqueue(request);
        }
        return "download";
    }

    private static Intent viewIntent(Uri uri, String title) {
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, "video/*");
        intent.putExtra("title", title);
        return intent;
    }

    /** Starts the intent in the first of the packages that is installed; false when none is. */
    private static boolean startInOneOf(Activity activity, Intent intent, String[] packages) {
        for (String pkg : packages) {
            try {
                activity.startActivity(new Intent(intent).setPackage(pkg));
                return true;
            } catch (ActivityNotFoundException e) {
                // not installed: try the next one
            }
        }
        return false;
    }
}
