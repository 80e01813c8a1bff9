package android.webkit;

// On Android a WebView is an AbsoluteLayout, which is a ViewGroup.
public class WebView extends android.view.ViewGroup {}
