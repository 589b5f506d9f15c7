// A schema check of the Maestro flows in e2e/, so that a typo fails `npm test`
// on a machine without Maestro or a phone. It knows only the commands and
// options these flows use, each as the documentation of Maestro CLI 1.39
// (docs.maestro.dev) describes it; a flow that needs another one adds it here,
// after reading the docs. On a machine with Maestro, `npm run e2e` also runs
// `maestro check-syntax` on each flow, which knows the installed version.
// @ts-check
const YAML = require('yaml');

/**
 * A value's type: a name checkValue knows, or one of a list of words.
 * @typedef {string | { oneOf: string[], caseless?: boolean }} ValueType
 * @typedef {Record<string, ValueType>} Keys
 * @typedef {{ bare?: boolean, scalar?: ValueType, selector?: Keys, keys?: Keys, required?: string[], oneOf?: string[] }} Command
 * @typedef {{ errors: string[], exists: (file: string) => boolean }} Context
 * @typedef {Record<string, any>} YamlMap
 */

/** The flows name the app as `npm run e2e` passes it (`-e APP_ID=`, from the app config). */
const APP_ID = '${APP_ID}';

/** @type {Keys} */
const SELECTOR_KEYS = {
  text: 'regex',
  id: 'regex',
  index: 'int',
  enabled: 'bool',
  checked: 'bool',
  focused: 'bool',
  selected: 'bool',
  below: 'selector',
  above: 'selector',
  leftOf: 'selector',
  rightOf: 'selector',
  containsChild: 'selector',
  childOf: 'selector',
  width: 'int',
  height: 'int',
  tolerance: 'int',
};

/** @type {Keys} */
const TAP_KEYS = {
  ...SELECTOR_KEYS,
  point: 'point',
  retryTapIfNoChange: 'bool',
  waitToSettleTimeoutMs: 'int',
  repeat: 'int',
  delay: 'int',
};

/** Every command takes these (Maestro's "common command arguments"). */
/** @type {Keys} */
const COMMON_KEYS = { label: 'string', optional: 'bool' };

const KEY_NAMES = [
  'home',
  'back',
  'enter',
  'backspace',
  'lock',
  'power',
  'volume up',
  'volume down',
];
const DIRECTIONS = ['UP', 'DOWN', 'LEFT', 'RIGHT'];

/**
 * bare: may stand alone (`- back`); scalar: the type of its one-value form;
 * selector: its value is an element selector with these keys; keys: its map
 * form; required / oneOf: keys that must be there.
 * @type {Record<string, Command>}
 */
const COMMANDS = {
  launchApp: {
    bare: true,
    scalar: 'string',
    keys: {
      appId: 'string',
      clearState: 'bool',
      clearKeychain: 'bool',
      stopApp: 'bool',
      permissions: 'permissions',
      arguments: 'map',
    },
  },
  stopApp: { bare: true, scalar: 'string', keys: { appId: 'string' } },
  killApp: { bare: true, scalar: 'string', keys: { appId: 'string' } },
  tapOn: { selector: TAP_KEYS },
  assertVisible: { selector: SELECTOR_KEYS },
  assertNotVisible: { selector: SELECTOR_KEYS },
  back: { bare: true, keys: {} },
  pressKey: { scalar: { oneOf: KEY_NAMES, caseless: true } },
  inputText: { scalar: 'string', keys: { text: 'string' }, required: ['text'] },
  scrollUntilVisible: {
    keys: {
      element: 'selector',
      direction: { oneOf: DIRECTIONS },
      timeout: 'int',
      speed: 'int',
      visibilityPercentage: 'int',
      centerElement: 'bool',
    },
    required: ['element'],
  },
  extendedWaitUntil: {
    keys: { visible: 'selector', notVisible: 'selector', timeout: 'int' },
    oneOf: ['visible', 'notVisible'],
  },
  runFlow: {
    scalar: 'flowFile',
    keys: { file: 'flowFile', commands: 'commands', when: 'condition', env: 'map' },
    oneOf: ['file', 'commands'],
  },
  repeat: {
    keys: { times: 'int', while: 'condition', commands: 'commands' },
    required: ['commands'],
  },
  setAirplaneMode: { scalar: { oneOf: ['enabled', 'disabled'] } },
  toggleAirplaneMode: { bare: true, keys: {} },
  waitForAnimationToEnd: { bare: true, keys: { timeout: 'int' } },
  takeScreenshot: { scalar: 'string', keys: { path: 'string' }, required: ['path'] },
  swipe: {
    keys: {
      start: 'point',
      end: 'point',
      direction: { oneOf: DIRECTIONS },
      duration: 'int',
      from: 'selector',
    },
  },
  openLink: {
    scalar: 'string',
    keys: { link: 'string', autoVerify: 'bool', browser: 'bool' },
    required: ['link'],
  },
};

/** @type {Keys} */
const CONFIG_KEYS = {
  appId: 'string',
  name: 'string',
  tags: 'strings',
  properties: 'properties',
  env: 'map',
  onFlowStart: 'commands',
  onFlowComplete: 'commands',
};

/** @type {Keys} */
const CONDITION_KEYS = {
  visible: 'selector',
  notVisible: 'selector',
  true: 'string',
  platform: { oneOf: ['Android', 'iOS', 'Web'] },
};

const PERMISSION_VALUES = ['allow', 'deny', 'unset'];

/** @param {unknown} value @returns {value is YamlMap} */
const isMap = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Maestro matches text and id as Java regular expressions. JavaScript reads
 * the ones used here the same way, once Java's leading (?i) becomes a flag.
 * @param {string} pattern
 */
function compileRegex(pattern) {
  const caseless = pattern.startsWith('(?i)');
  return new RegExp(caseless ? pattern.slice(4) : pattern, caseless ? 'i' : '');
}

/**
 * @param {ValueType} type @param {any} value @param {string} where @param {Context} context
 * @returns {void}
 */
function checkValue(type, value, where, context) {
  const { errors } = context;
  const fail = (/** @type {string} */ what) => {
    errors.push(`${where}: ${what}`);
  };
  if (typeof type === 'object') {
    const words = type.caseless ? type.oneOf.map((word) => word.toLowerCase()) : type.oneOf;
    const word = typeof value === 'string' && type.caseless ? value.toLowerCase() : value;
    if (!words.includes(word))
      fail(`expected one of ${type.oneOf.join(', ')}, got ${JSON.stringify(value)}`);
    return;
  }
  switch (type) {
    case 'string':
      if (typeof value !== 'string' || value === '') fail('expected text');
      return;
    case 'bool':
      if (typeof value !== 'boolean') fail('expected true or false');
      return;
    case 'int':
      if (!Number.isInteger(value) || value < 0) fail('expected a whole number');
      return;
    case 'regex':
      if (typeof value !== 'string' || value === '') return fail('expected a pattern');
      try {
        compileRegex(value);
      } catch (error) {
        fail(`not a regular expression: ${/** @type {Error} */ (error).message}`);
      }
      return;
    case 'point':
      if (typeof value !== 'string' || !/^\s*\d+%?\s*,\s*\d+%?\s*$/.test(value)) {
        fail('expected "x, y" in pixels or percent');
      }
      return;
    case 'strings':
      if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || item === '')) {
        fail('expected a list of texts');
      }
      return;
    case 'map':
      if (!isMap(value)) fail('expected a map');
      return;
    case 'properties':
      if (!isMap(value)) return fail('expected a map');
      for (const [key, item] of Object.entries(value)) {
        if (typeof item !== 'string') errors.push(`${where}.${key}: expected text (quote it)`);
      }
      return;
    case 'permissions':
      if (!isMap(value)) return fail('expected a map of permission to allow, deny or unset');
      for (const [key, item] of Object.entries(value)) {
        if (!PERMISSION_VALUES.includes(item)) {
          errors.push(`${where}.${key}: expected one of ${PERMISSION_VALUES.join(', ')}`);
        }
      }
      return;
    case 'selector':
      return checkSelector(SELECTOR_KEYS, value, where, context);
    case 'condition':
      if (!isMap(value) || Object.keys(value).length === 0) return fail('expected a condition');
      return checkKeys(CONDITION_KEYS, value, where, context);
    case 'flowFile':
      if (typeof value !== 'string' || !/\.ya?ml$/.test(value))
        return fail('expected a .yaml file');
      if (!context.exists(value)) fail(`no flow file ${value}`);
      return;
    case 'commands':
      if (!Array.isArray(value) || value.length === 0) return fail('expected a list of commands');
      value.forEach((/** @type {unknown} */ step, /** @type {number} */ index) =>
        checkStep(step, `${where}[${index + 1}]`, context),
      );
      return;
    default:
      throw new Error(`unknown type ${type}`);
  }
}

/** @param {Keys} allowed @param {YamlMap} map @param {string} where @param {Context} context */
function checkKeys(allowed, map, where, context) {
  for (const [key, value] of Object.entries(map)) {
    const type = allowed[key];
    if (type === undefined) {
      context.errors.push(`${where}: unknown option "${key}"`);
    } else {
      checkValue(type, value, `${where}.${key}`, context);
    }
  }
}

/**
 * @param {Keys} keys @param {unknown} value @param {string} where @param {Context} context
 * @returns {void}
 */
function checkSelector(keys, value, where, context) {
  if (typeof value === 'string') return checkValue('regex', value, where, context);
  if (!isMap(value)) {
    context.errors.push(`${where}: expected a text or a selector map`);
    return;
  }
  checkKeys({ ...keys, ...COMMON_KEYS }, value, where, context);
  const picks = Object.keys(value).filter((key) => key in SELECTOR_KEYS || key === 'point');
  if (picks.length === 0) context.errors.push(`${where}: the selector picks nothing`);
}

/** @param {unknown} step @param {string} where @param {Context} context @returns {void} */
function checkStep(step, where, context) {
  const { errors } = context;
  /** @param {string} what */
  const fail = (what) => {
    errors.push(what);
  };
  if (typeof step === 'string') {
    const command = COMMANDS[step];
    if (!command) return fail(`${where}: unknown command "${step}"`);
    if (!command.bare) errors.push(`${where}: ${step} needs a value`);
    return;
  }
  if (!isMap(step) || Object.keys(step).length !== 1) {
    return fail(`${where}: a step is one command, e.g. "- back" or "- tapOn: …"`);
  }
  const [name, value] = /** @type {[string, unknown]} */ (Object.entries(step)[0]);
  const command = COMMANDS[name];
  if (!command) return fail(`${where}: unknown command "${name}"`);
  const at = `${where} ${name}`;
  if (command.selector) return checkSelector(command.selector, value, at, context);
  if (value === null) {
    if (!command.bare) errors.push(`${at}: needs a value`);
    return;
  }
  if (!isMap(value)) {
    if (command.scalar === undefined) return fail(`${at}: expected a map of options`);
    return checkValue(command.scalar, value, at, context);
  }
  if (!command.keys) return fail(`${at}: takes no options`);
  checkKeys({ ...command.keys, ...COMMON_KEYS }, value, at, context);
  for (const key of command.required ?? []) {
    if (!(key in value)) errors.push(`${at}: "${key}" is required`);
  }
  if (command.oneOf && !command.oneOf.some((key) => key in value)) {
    errors.push(`${at}: needs ${command.oneOf.join(' or ')}`);
  }
}

/**
 * Checks one flow file's text. `exists(relativePath)` answers whether a
 * file that runFlow names is there, relative to this flow. Returns the
 * errors and, when the file parses, its config and commands.
 * @param {string} text
 * @param {{ path: string, exists: (file: string) => boolean }} where
 */
function checkFlow(text, { path, exists }) {
  /** @type {Context} */
  const context = { errors: [], exists };
  const documents = YAML.parseAllDocuments(text, { uniqueKeys: true });
  const parseErrors = (Array.isArray(documents) ? documents : [documents]).flatMap(
    (document) => document.errors ?? [],
  );
  if (parseErrors.length > 0) {
    return { errors: parseErrors.map((error) => `${path}: ${error.message.split('\n')[0]}`) };
  }
  if (!Array.isArray(documents) || documents.length !== 2) {
    return { errors: [`${path}: expected a config section, "---", then the commands`] };
  }
  const config = /** @type {YAML.Document} */ (documents[0]).toJS();
  const commands = /** @type {YAML.Document} */ (documents[1]).toJS();
  if (!isMap(config)) {
    context.errors.push(`${path}: the config section is not a map`);
  } else {
    checkKeys(CONFIG_KEYS, config, `${path} config`, context);
    if (config.appId !== APP_ID) context.errors.push(`${path} config: appId must be ${APP_ID}`);
  }
  checkValue('commands', commands, `${path} step`, context);
  return { errors: context.errors, config, commands };
}

/**
 * Every value of `key` in the steps, nested commands included.
 * @param {unknown} commands @param {string} key @returns {unknown[]}
 */
function stepsOf(commands, key) {
  /** @type {unknown[]} */
  const found = [];
  /** @param {unknown} steps */
  const walk = (steps) => {
    if (!Array.isArray(steps)) return;
    for (const step of steps) {
      if (!isMap(step)) continue;
      const [name, value] = Object.entries(step)[0] ?? [];
      if (name === key) found.push(value);
      if (isMap(value) && Array.isArray(value.commands)) walk(value.commands);
    }
  };
  walk(commands);
  return found;
}

/**
 * The literal text a selector pattern stands for, or null when it is a real
 * pattern (alternatives, wildcards) that no single page text spells out.
 * @param {unknown} pattern
 */
function literalText(pattern) {
  if (typeof pattern !== 'string') return null;
  const unescaped = pattern.replace(/\\([+().?*[\]{}|^$\\])/g, '$1');
  const stillPattern = /(^|[^\\])[()[\]{}|*+?^$]/.test(pattern.replace(/\\./g, ''));
  return stillPattern ? null : unescaped;
}

module.exports = { APP_ID, COMMANDS, checkFlow, compileRegex, literalText, stepsOf };
