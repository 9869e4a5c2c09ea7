package app.morlune.client;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.OutputStream;

/**
 * Saves a picture where the gallery finds it: through the media store on Android 10 and
 * later (no storage permission needed there), and as a file in Pictures/ that the media
 * scanner registers on older versions (which need the storage permission).
 */
@CapacitorPlugin(name = "MorluneGallery")
public class GalleryPlugin extends Plugin {
    private static final String ALBUM = "Morlune";

    @PluginMethod
    public void saveImage(PluginCall call) {
        String name = call.getString("name");
        String data = call.getString("data");
        String mime = call.getString("mimeType", "image/png");
        if (name == null || data == null || name.contains("/") || name.contains("\\")) {
            call.reject("a file name and the picture's data are required");
            return;
        }
        final byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("the picture's data is not base64", e);
            return;
        }
        getBridge().execute(() -> {
            try {
                String uri = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? saveToMediaStore(name, mime, bytes) : saveToPictures(name, mime, bytes);
                JSObject result = new JSObject();
                result.put("uri", uri);
                call.resolve(result);
            } catch (Exception e) {
                call.reject("the picture was not saved", e);
            }
        });
    }

    private String saveToMediaStore(String name, String mime, byte[] bytes) throws Exception {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        values.put(MediaStore.Images.Media.MIME_TYPE, mime);
        values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + ALBUM);
        values.put(MediaStore.Images.Media.IS_PENDING, 1);
        Uri collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IllegalStateException("the media store refused the picture");
        try (OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IllegalStateException("the media store gave no stream");
            out.write(bytes);
        } catch (Exception e) {
            // nothing half-written stays in the gallery
            resolver.delete(item, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.Images.Media.IS_PENDING, 0);
        resolver.update(item, values, null, null);
        return item.toString();
    }

    @SuppressWarnings("deprecation")
    private String saveToPictures(String name, String mime, byte[] bytes) throws Exception {
        File dir = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), ALBUM);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IllegalStateException("Pictures/" + ALBUM + " could not be made");
        File file = new File(dir, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { mime }, null);
        return Uri.fromFile(file).toString();
    }
}
