package android.os;

public class Build {
    public static class VERSION {
        // Not a compile-time constant on a handset either: it is read when the class loads.
        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }
    }

    public static class VERSION_CODES {
        public static final int S = 31;
    }
}
