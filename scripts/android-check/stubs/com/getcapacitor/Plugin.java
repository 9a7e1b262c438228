package com.getcapacitor;

import android.content.Context;

public class Plugin {
    public void load() {}

    public Context getContext() {
        throw new RuntimeException("Stub!");
    }

    public PermissionState getPermissionState(String alias) {
        throw new RuntimeException("Stub!");
    }

    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {
        throw new RuntimeException("Stub!");
    }

    protected void notifyListeners(String eventName, JSObject data) {
        throw new RuntimeException("Stub!");
    }

    protected void handleOnDestroy() {}
}
