package com.google.android.gms.tasks;

public abstract class Task<TResult> {
  public Task<TResult> addOnCompleteListener(OnCompleteListener<TResult> listener) { return this; }

  public abstract boolean isSuccessful();

  public abstract TResult getResult();
}
