package br.com.vodra.app.bluetooth;

import java.io.IOException;

/** Opens serial channels by Bluetooth address; each call blocks until the channel is open or has failed. */
public interface SerialSocketFactory {
    /** An authenticated, encrypted channel: what a bonded printer normally accepts. */
    SerialSocket openSecure(String address) throws IOException;

    /** An unauthenticated channel, for devices whose firmware refuses the secure one. */
    SerialSocket openInsecure(String address) throws IOException;
}
