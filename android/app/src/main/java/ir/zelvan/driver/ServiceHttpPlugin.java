package ir.zelvan.driver;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * HTTP for the service, off the WebView so that it is not throttled in the background.
 *
 * CapacitorHttp parses every JSON answer with org.json, which writes 5000.0 back as 5000; the
 * app's records tell an integer from a floating-point literal, so the body is handed over as
 * the text (or, for pictures, the base64 bytes) the server sent. Failures are rejected with
 * the Java exception's simple name as the code (UnknownHostException, SocketTimeoutException).
 *
 * Each request runs on a thread of its own: Capacitor calls every plugin method on one shared
 * thread, where a request held by the service (the trip's long poll, up to 25 s) or a slow
 * network would hold back every other plugin call, the other requests and the notices among them.
 */
@CapacitorPlugin(name = "ServiceHttp")
public class ServiceHttpPlugin extends Plugin {

    private final ExecutorService requests = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        requests.execute(() -> send(call));
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
    }

    private void send(PluginCall call) {
        String url = call.getString("url");
        if (url == null || !(url.startsWith("https://") || url.startsWith("http://"))) {
            call.reject("Only http and https URLs are allowed", "IllegalArgumentException");
            return;
        }
        String method = "POST".equals(call.getString("method")) ? "POST" : "GET";
        int timeoutMs = call.getInt("timeoutMs", 30000);
        boolean asBase64 = "base64".equals(call.getString("responseType"));
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setRequestMethod(method);
            connection.setConnectTimeout(timeoutMs);
            connection.setReadTimeout(timeoutMs);
            connection.setUseCaches(false);
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            String body = call.getString("bodyBase64");
            if ("POST".equals(method) && body != null) {
                byte[] bytes = Base64.decode(body, Base64.DEFAULT);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] answer = stream == null ? new byte[0] : readAll(stream);
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("contentType", connection.getContentType() == null ? "" : connection.getContentType());
            result.put(
                "data",
                asBase64 ? Base64.encodeToString(answer, Base64.NO_WRAP) : new String(answer, StandardCharsets.UTF_8)
            );
            call.resolve(result);
        } catch (Exception e) {
            call.reject(e.getClass().getSimpleName() + ": " + e.getMessage(), e.getClass().getSimpleName());
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }
}
