// The native projects must start the component index.ts registers.
const plugin = require('../../../../plugins/rootComponentName');

describe('native start-up component name', () => {
  test.each([
    ['Kotlin', 'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}'],
    ['Java', 'public class MainActivity extends ReactActivity {\n  @Override\n  protected String getMainComponentName() {\n    return "main";\n  }\n}'],
  ])('Android (%s) starts "mavo"', (_lang, source) => {
    // Both checks are needed: the new name must be present and the old one gone, so adding a
    // second name would not pass.
    const out = plugin.setAndroidName(source);
    expect(out).toContain('"mavo"');
    expect(out).not.toContain('"main"');
  });

  test.each([
    ['Swift', 'factory.startReactNative(\n      withModuleName: "main",\n      in: window,\n      launchOptions: launchOptions)'],
    ['Objective-C', '  self.moduleName = @"main";\n  self.initialProps = @{};'],
  ])('iOS (%s) starts "mavo"', (_lang, source) => {
    const out = plugin.setIosName(source);
    expect(out).toContain('"mavo"');
    expect(out).not.toContain('"main"');
  });

  test('an unknown project layout stops the prebuild instead of shipping a blank app', () => {
    // This class has no getMainComponentName to rewrite, and returning it unchanged would hide
    // that from the build, so the plugin must throw.
    expect(() => plugin.setAndroidName('class MainActivity {}')).toThrow(/no start-up component name/);
  });

  test('the entry registers the same name', () => {
    const fs = require('fs');
    const path = require('path');
    // Reads the entry, four folders up, as text, so nothing gets registered during the test. The
    // next check therefore depends on the spelling of the source: APP_NAME with single quotes and
    // one space on each side of the equals sign.
    const entry = fs.readFileSync(path.join(__dirname, '../../../../index.ts'), 'utf8');
    expect(entry).toContain(`APP_NAME = '${plugin.APP_NAME}'`);
    expect(entry).toMatch(/registerComponent\(APP_NAME/);
  });
});
