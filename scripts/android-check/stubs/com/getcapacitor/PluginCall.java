package com.getcapacitor;

public class PluginCall {
    public void resolve(JSObject data) {
        throw new RuntimeException("Stub!");
    }

    public void resolve() {
        throw new RuntimeException("Stub!");
    }

    public void reject(String msg, String code, Exception ex) {
        throw new RuntimeException("Stub!");
    }

    public void reject(String msg, Exception ex) {
        throw new RuntimeException("Stub!");
    }

    public void reject(String msg, String code) {
        throw new RuntimeException("Stub!");
    }

    public String getMethodName() {
        throw new RuntimeException("Stub!");
    }

    public String getString(String name) {
        throw new RuntimeException("Stub!");
    }
}
