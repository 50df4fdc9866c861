package android.app;

import android.content.ContextWrapper;

// The real class extends ContextThemeWrapper, itself a ContextWrapper.
public class Activity extends ContextWrapper {}
