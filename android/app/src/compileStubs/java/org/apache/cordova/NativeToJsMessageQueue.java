package org.apache.cordova;

public class NativeToJsMessageQueue {
    public abstract static class BridgeMode {
        public void onNativeToJsMessageAvailable(NativeToJsMessageQueue queue) {}
    }
}
