package levels;

import java.io.IOException;
import java.lang.invoke.MethodType;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayDeque;
import java.util.Collections;
import java.util.Deque;
import java.util.HashMap;
import java.util.Map;

/**
 * The Android version a stubbed member first appeared in, as ../../android_api/levels.txt lists
 * it. A stub or fake method of a later member calls {@link #check()} first: run below its level
 * (-Dandroid.sdk), it fails as ART fails a call to a method the phone's Android lacks.
 */
public final class AndroidLevels {
  private static final int SDK = Integer.getInteger("android.sdk", 36);
  private static final StackWalker WALKER =
      StackWalker.getInstance(StackWalker.Option.RETAIN_CLASS_REFERENCE);
  private static Map<String, Integer> levels;

  private AndroidLevels() {}

  /** Throws NoSuchMethodError when the calling method's member is newer than this Android. */
  public static void check() {
    StackWalker.StackFrame caller =
        WALKER.walk(frames -> frames.skip(1).findFirst()).orElseThrow(AssertionError::new);
    String member = memberOf(caller.getDeclaringClass(), caller.getMethodName(), caller.getMethodType());
    if (levels().get(member) > SDK) {
      throw new NoSuchMethodError(member + " is not on Android " + SDK);
    }
  }

  /** The table's name for the member, found in the class or the nearest type it extends. */
  private static String memberOf(Class<?> declaring, String method, MethodType type) {
    Deque<Class<?>> types = new ArrayDeque<>();
    types.add(declaring);
    while (!types.isEmpty()) {
      Class<?> each = types.poll();
      String key = name(each) + " " + (method.equals("<init>") ? simple(each) : method) + params(type);
      if (levels().containsKey(key)) return key;
      if (each.getSuperclass() != null) types.add(each.getSuperclass());
      Collections.addAll(types, each.getInterfaces());
    }
    throw new AssertionError(
        "No API level for " + name(declaring) + " " + method + params(type) + " in levels.txt");
  }

  private static String params(MethodType type) {
    StringBuilder text = new StringBuilder("(");
    for (Class<?> param : type.parameterList()) {
      if (text.length() > 1) text.append(',');
      text.append(typeName(param));
    }
    return text.append(')').toString();
  }

  private static String typeName(Class<?> type) {
    if (type.isArray()) return typeName(type.getComponentType()) + "[]";
    String name = name(type);
    return name.startsWith("java.lang.") && name.indexOf('.', 10) < 0 ? name.substring(10) : name;
  }

  private static String name(Class<?> type) {
    return type.getName().replace('$', '.');
  }

  private static String simple(Class<?> type) {
    String name = type.getName();
    return name.substring(Math.max(name.lastIndexOf('.'), name.lastIndexOf('$')) + 1);
  }

  private static synchronized Map<String, Integer> levels() {
    if (levels == null) levels = read(System.getProperty("android.levels"));
    return levels;
  }

  private static Map<String, Integer> read(String path) {
    if (path == null) throw new AssertionError("-Dandroid.levels must name levels.txt");
    Map<String, Integer> table = new HashMap<>();
    try {
      for (String line : Files.readAllLines(Paths.get(path), StandardCharsets.UTF_8)) {
        String text = line.trim();
        if (text.isEmpty() || text.startsWith("#")) continue;
        String[] words = text.split("\\s+");
        table.put(words[0] + " " + words[2], Integer.valueOf(words[1]));
      }
    } catch (IOException failure) {
      throw new AssertionError(failure);
    }
    return table;
  }
}
