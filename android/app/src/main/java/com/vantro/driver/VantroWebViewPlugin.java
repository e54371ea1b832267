package com.vantro.driver;

import android.graphics.Bitmap;
import android.graphics.Color;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONException;

/**
 * The in-app web screen's web view (src/platform/capacitor/web_view.ts): a native WebView laid
 * over the area of the app's page that the screen gives it. JavaScript on, a transparent
 * background, media without a user gesture; a "Toaster" object for pages of the loaded
 * address's origin; every navigation of the page, in any frame, checked against the blocked
 * prefix. What happens is reported to the page as "event", the Toaster's texts as "toaster".
 */
@CapacitorPlugin(name = "VantroWebView")
public class VantroWebViewPlugin extends Plugin {

    private final Map<String, WebView> views = new HashMap<>();
    private int nextId = 1;

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        JSObject rect = call.getObject("rect");
        if (url == null || rect == null) {
            call.reject("url and rect are required");
            return;
        }
        List<String> blocked = new ArrayList<>();
        JSArray prefixes = call.getArray("blockedPrefixes", new JSArray());
        try {
            for (Object p : prefixes.toList()) {
                if (p instanceof String && !((String) p).isEmpty()) blocked.add((String) p);
            }
        } catch (JSONException e) {
            call.reject("blockedPrefixes must be texts");
            return;
        }
        String toasterOrigin = call.getString("toasterOrigin", "");
        boolean transparent = Boolean.TRUE.equals(call.getBoolean("transparentBackground", true));
        boolean gesture = Boolean.TRUE.equals(call.getBoolean("mediaPlaybackRequiresUserGesture", false));

        getActivity()
            .runOnUiThread(() -> {
                String id = String.valueOf(nextId++);
                WebView view = new WebView(getContext());
                WebSettings settings = view.getSettings();
                settings.setJavaScriptEnabled(true);
                settings.setDomStorageEnabled(true);
                settings.setMediaPlaybackRequiresUserGesture(gesture);
                if (transparent) view.setBackgroundColor(Color.TRANSPARENT);
                view.setWebViewClient(new Client(id, blocked));
                if (!toasterOrigin.isEmpty() && WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
                    WebViewCompat.addWebMessageListener(
                        view,
                        "Toaster",
                        Collections.singleton(toasterOrigin),
                        (webView, message, sourceOrigin, isMainFrame, reply) -> {
                            JSObject e = new JSObject();
                            e.put("id", id);
                            e.put("origin", sourceOrigin.toString());
                            e.put("message", message.getData());
                            notifyListeners("toaster", e);
                        }
                    );
                }
                ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
                parent.addView(view, new FrameLayout.LayoutParams(0, 0));
                place(view, rect);
                views.put(id, view);
                view.loadUrl(url);
                JSObject result = new JSObject();
                result.put("id", id);
                call.resolve(result);
            });
    }

    @PluginMethod
    public void setRect(PluginCall call) {
        String id = call.getString("id", "");
        JSObject rect = call.getObject("rect");
        getActivity()
            .runOnUiThread(() -> {
                WebView view = views.get(id);
                if (view != null && rect != null) place(view, rect);
                call.resolve();
            });
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id", "");
        getActivity()
            .runOnUiThread(() -> {
                WebView view = views.remove(id);
                if (view != null) destroy(view);
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView view : views.values()) destroy(view);
        views.clear();
    }

    /** The rect in the app page's CSS pixels, over the app's own web view (which does not zoom). */
    private void place(WebView view, JSObject rect) {
        View app = getBridge().getWebView();
        float density = getContext().getResources().getDisplayMetrics().density;
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = Math.round((float) rect.optDouble("width", 0) * density);
        params.height = Math.round((float) rect.optDouble("height", 0) * density);
        view.setLayoutParams(params);
        view.setX(app.getX() + (float) rect.optDouble("x", 0) * density);
        view.setY(app.getY() + (float) rect.optDouble("y", 0) * density);
    }

    private static void destroy(WebView view) {
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.destroy();
    }

    private void report(String id, JSObject event) {
        JSObject e = new JSObject();
        e.put("id", id);
        e.put("event", event);
        notifyListeners("event", e);
    }

    private static JSObject event(String kind, String url) {
        JSObject e = new JSObject();
        e.put("kind", kind);
        e.put("url", url);
        return e;
    }

    private class Client extends WebViewClient {

        private final String id;
        private final List<String> blocked;

        Client(String id, List<String> blocked) {
            this.id = id;
            this.blocked = blocked;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            // The address as the web view writes it (scheme and host in lower case); the prefixes
            // come both as configured and written that way.
            String url = request.getUrl().toString();
            for (String prefix : blocked) {
                if (url.startsWith(prefix)) {
                    JSObject e = event("refused", url);
                    e.put("reason", "blocked");
                    report(id, e);
                    return true;
                }
            }
            String scheme = request.getUrl().getScheme();
            if (request.isForMainFrame() && !"http".equals(scheme) && !"https".equals(scheme)) {
                // The web view cannot show it (tel:, intent:, another app's scheme): the page stays.
                JSObject e = event("refused", url);
                e.put("reason", "scheme");
                report(id, e);
                return true;
            }
            return false;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            report(id, event("pageStarted", url));
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            report(id, event("pageFinished", url));
        }

        @Override
        public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
            report(id, event("urlChange", url));
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            JSObject e = new JSObject();
            e.put("kind", "error");
            e.put("code", error.getErrorCode());
            e.put("description", String.valueOf(error.getDescription()));
            e.put("errorType", errorType(error.getErrorCode()));
            e.put("isMainFrame", request.isForMainFrame());
            report(id, e);
        }
    }

    /** WebViewClient's error constants by name. */
    private static String errorType(int code) {
        switch (code) {
            case WebViewClient.ERROR_AUTHENTICATION:
                return "authentication";
            case WebViewClient.ERROR_BAD_URL:
                return "badUrl";
            case WebViewClient.ERROR_CONNECT:
                return "connect";
            case WebViewClient.ERROR_FAILED_SSL_HANDSHAKE:
                return "failedSslHandshake";
            case WebViewClient.ERROR_FILE:
                return "file";
            case WebViewClient.ERROR_FILE_NOT_FOUND:
                return "fileNotFound";
            case WebViewClient.ERROR_HOST_LOOKUP:
                return "hostLookup";
            case WebViewClient.ERROR_IO:
                return "io";
            case WebViewClient.ERROR_PROXY_AUTHENTICATION:
                return "proxyAuthentication";
            case WebViewClient.ERROR_REDIRECT_LOOP:
                return "redirectLoop";
            case WebViewClient.ERROR_TIMEOUT:
                return "timeout";
            case WebViewClient.ERROR_TOO_MANY_REQUESTS:
                return "tooManyRequests";
            case WebViewClient.ERROR_UNSAFE_RESOURCE:
                return "unsafeResource";
            case WebViewClient.ERROR_UNSUPPORTED_AUTH_SCHEME:
                return "unsupportedAuthScheme";
            case WebViewClient.ERROR_UNSUPPORTED_SCHEME:
                return "unsupportedScheme";
            default:
                return "unknown";
        }
    }
}
