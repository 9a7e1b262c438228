package br.com.vodra.app.bluetooth;

/** A failed link operation; the code is the rejection code the JavaScript side receives. */
public final class LinkFailure extends Exception {
    private static final long serialVersionUID = 1L;

    public enum Code {
        CONNECT_FAILED,
        NOT_CONNECTED,
        WRITE_FAILED,
    }

    private final Code code;

    LinkFailure(Code code, String message, Throwable cause) {
        super(message, cause);
        this.code = code;
    }

    public Code code() {
        return code;
    }
}
