// The release build: Angular's application builder with the options of the build target it is
// given (configuration included), plus the app's own bundling plugins. The development server and
// the unit tests keep using the build target itself; only what is shipped is bundled this way.
const { createBuilder, targetFromTargetString } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');
const { ionicCommonSlices } = require('./ionic-common-slices.cjs');

const APPLICATION_BUILDER = '@angular/build:application';

async function* release(options, context) {
  const target = targetFromTargetString(options.buildTarget);
  const builder = await context.getBuilderNameForTarget(target);
  if (builder !== APPLICATION_BUILDER) {
    context.logger.error(
      `${options.buildTarget} uses ${builder}; the release build needs ${APPLICATION_BUILDER}.`,
    );
    yield { success: false };
    return;
  }
  const overrides = {};
  if (options.outputPath !== undefined) overrides.outputPath = options.outputPath;
  if (options.statsJson !== undefined) overrides.statsJson = options.statsJson;
  const buildOptions = await context.validateOptions(
    { ...(await context.getTargetOptions(target)), ...overrides },
    APPLICATION_BUILDER,
  );
  yield* buildApplication(buildOptions, context, { codePlugins: [ionicCommonSlices()] });
}

module.exports = createBuilder(release);
