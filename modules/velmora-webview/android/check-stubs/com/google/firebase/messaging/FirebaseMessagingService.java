package com.google.firebase.messaging;

import android.content.Intent;
import android.os.IBinder;

public class FirebaseMessagingService extends android.app.Service {
  public FirebaseMessagingService() {}

  public final IBinder onBind(Intent intent) { return null; }

  public void onMessageReceived(RemoteMessage message) {}

  public void onNewToken(String token) {}
}
