/*
 * Holds the stubs under scripts/android-check to Capacitor's real Java sources, and tests the
 * declaration reader that this comparison rests on. The first suite works in both directions: each
 * stub file is compared with the file at the same relative path in node_modules, and the app's own
 * imports are traced back to the stub files. The second suite feeds short inline Java sources to
 * the reader and pins its exact output. The stub list is read while the module loads, because
 * it.each needs its cases before any test runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { javaTopLevelType, missingDeclarations } from './java_declarations';

const root = new URL('../../', import.meta.url).pathname;
const stubs = join(root, 'scripts/android-check/stubs/com/getcapacitor');
const capacitor = join(
  root,
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);
/**
 * The recursive listing gives paths relative to the stub folder, subfolders included, and the same
 * path then locates the real source. The extension filter also drops the folder entries
 * themselves.
 */
const stubFiles = readdirSync(stubs, { recursive: true, encoding: 'utf8' }).filter((file) =>
  file.endsWith('.java'),
);
const read = (path: string): string => readFileSync(path, 'utf8');

describe('Capacitor stubs used to compile the app’s Java', () => {
  it.each(stubFiles)('%s declares only what Capacitor itself declares', (file) => {
    // One-way comparison: a stub may leave out members of the real class but may not add or alter
    // one. A stub with no real file at its path fails too, because the read throws.
    expect(missingDeclarations(read(join(stubs, file)), read(join(capacitor, file)))).toEqual([]);
  });

  it('covers every Capacitor class the app’s Java imports', () => {
    const sources = readdirSync(join(root, 'android/app/src/main/java'), {
      recursive: true,
      encoding: 'utf8',
    }).filter((file) => file.endsWith('.java'));
    // Turns an import into a stub path: com.getcapacitor.annotation.Permission becomes
    // annotation/Permission.java.
    const imported = sources.flatMap((file) =>
      javaTopLevelType(read(join(root, 'android/app/src/main/java', file)))
        .imports.filter((name) => name.startsWith('com.getcapacitor.'))
        .map((name) => `${name.slice('com.getcapacitor.'.length).replace(/\./g, '/')}.java`),
    );
    // Without this, an empty import list would pass, since arrayContaining([]) matches any array.
    expect(imported.length).toBeGreaterThan(0);
    expect(stubFiles).toEqual(expect.arrayContaining(imported));
  });
});

describe('reading Java declarations', () => {
  // Puts braces and semicolons inside a comment, a string, an array initialiser and an anonymous
  // class, where a plain brace count would lose its place.
  const real = `
    package com.example;

    import java.util.List;
    import org.json.JSONObject;

    /** A comment with a brace { and a fake method void nope(); */
    @Retention(RetentionPolicy.RUNTIME)
    public class Sample extends JSONObject {
        private static final String BRACE = "}{;";
        protected int[] sizes = { 1, 2 };
        private final Runnable task = new Runnable() { public void run() { int x = 1; } };

        public Sample() { super(); }

        // void commented(String text) {}
        @Override
        @PluginMethod(returnType = PluginMethod.RETURN_NONE)
        public synchronized <T> List<T> items(@Nullable final Class<? extends T> kind, String... names) throws Exception {
            if (kind == null) { return null; }
            return List.of();
        }

        static { System.out.println("{"); }
    }
  `;

  it('keeps signatures and drops bodies, comments, parameter names and annotations', () => {
    expect(javaTopLevelType(real)).toEqual({
      imports: ['java.util.List', 'org.json.JSONObject'],
      header: 'public class Sample extends JSONObject',
      annotations: ['@Retention(RetentionPolicy.RUNTIME)'],
      members: [
        'private static final String BRACE = "}{;"',
        'protected int[] sizes = { 1, 2 }',
        'private final Runnable task = new Runnable() { public void run() { int x = 1; } }',
        'public Sample()',
        'public <T> List<T> items(Class<? extends T>, String...) throws Exception',
      ],
    });
  });

  // Enum constants arrive as one declaration, split at its outer commas, so ON("on") becomes
  // "constant ON". The braces after "default" are a value, not a body, and stay in the signature.
  it('reads enum constants, annotation elements and their defaults', () => {
    expect(
      javaTopLevelType('public enum State { ON("on"), OFF("off"); private String text; }').members,
    ).toEqual(['constant ON', 'constant OFF', 'private String text']);
    expect(
      javaTopLevelType(
        '@interface A { String name() default ""; String[] list() default {}; int N = 1; }',
      ).members,
    ).toEqual(['String name() default ""', 'String[] list() default {}', 'int N = 1']);
  });

  it.each([
    [
      'a changed parameter type',
      'public void resolve(String data) {}',
      'public void resolve(String)',
    ],
    [
      'a changed return type',
      'public JSObject getData() { return null; }',
      'public JSObject getData()',
    ],
    ['a wider access', 'public void hidden() {}', 'public void hidden()'],
    ['a missing throws clause', 'public void risky() {}', 'public void risky()'],
  ])('reports %s', (_case, stubMember, missing) => {
    const realSource = `public class Call {
      public void resolve(JSObject data) {}
      public String getData() { return ""; }
      protected void hidden() {}
      public void risky() throws IOException {}
    }`;
    // The three real members the stub leaves out are not reported.
    expect(missingDeclarations(`public class Call { ${stubMember} }`, realSource)).toEqual([
      missing,
    ]);
  });

  it('reports a changed supertype, annotation and import', () => {
    expect(
      missingDeclarations(
        'import org.json.JSONArray;\n@Retention(RetentionPolicy.CLASS) public class JSObject extends JSONArray {}',
        'import org.json.JSONObject;\n@Retention(RetentionPolicy.RUNTIME) public class JSObject extends JSONObject {}',
      ),
    ).toEqual([
      'import org.json.JSONArray',
      'public class JSObject extends JSONArray (real: public class JSObject extends JSONObject)',
      '@Retention(RetentionPolicy.CLASS)',
    ]);
  });
});
