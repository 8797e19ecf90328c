// @ts-check
// Writes a new screen of the app: its state family, its view model on the shared base with its
// collaborators as interfaces, the screen on the page shell, a first test of each, and its
// registration (a navigation state, the coordinator's operation, the screen table's entry and
// the component among the screens loaded apart from the board).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/**
 * @typedef {{ name: string; folder: string; operation: string; event: string }} Names
 */

/** @param {string} name @returns {Names} */
export function screenNames(name) {
  if (!/^[A-Z][A-Za-z0-9]*$/.test(name)) {
    throw new Error(`A screen's name is a word in PascalCase, such as Achievements (not "${name}").`);
  }
  if (name.endsWith('Screen') || name.endsWith('ViewModel')) {
    throw new Error(
      `Give the screen's name alone ("${name.replace(/(Screen|ViewModel)$/, '')}"), not its parts'.`,
    );
  }
  return {
    name,
    folder: name.toLowerCase(),
    operation: name[0].toLowerCase() + name.slice(1),
    event: `${name.replace(/(?<=[a-z0-9])([A-Z])/g, '_$1').toLowerCase()}_screen_viewed`,
  };
}

/**
 * @param {string} root the repository's root
 * @param {string} name
 * @returns {{ written: string[]; changed: string[] }} paths relative to the root
 */
export function newScreen(root, name) {
  const names = screenNames(name);
  const src = path.join(root, 'mobile', 'src');
  const files = {
    state: `domain/viewmodels/${names.folder}/${name}State.ts`,
    viewModel: `domain/viewmodels/${names.folder}/${name}ViewModel.ts`,
    viewModelTest: `domain/viewmodels/${names.folder}/${name}ViewModel.test.ts`,
    screen: `app/screens/${names.folder}/${name}Screen.tsx`,
    screenTest: `app/screens/${names.folder}/${name}Screen.test.tsx`,
  };
  const registration = {
    states: 'domain/viewmodels/coordinator/CoordinatorState.ts',
    coordinator: 'domain/viewmodels/coordinator/Coordinator.ts',
    table: 'app/screens/coordinator/screens.tsx',
    side: 'app/screens/coordinator/sideScreens.tsx',
  };
  const statesText = read(src, registration.states);
  if (new RegExp(`kind: '${name}'`).test(statesText))
    throw new Error(`The app already has a screen named ${name}.`);
  for (const file of Object.values(files)) {
    if (existsSync(path.join(src, file))) throw new Error(`mobile/src/${file} is there already.`);
  }

  const edits = {
    [registration.states]: addStateVariant(statesText, name),
    [registration.coordinator]: addOperation(read(src, registration.coordinator), names),
    [registration.table]: addTableEntry(read(src, registration.table), names),
    [registration.side]: addSideScreen(read(src, registration.side), names),
  };
  const templates = {
    [files.state]: stateTemplate(names),
    [files.viewModel]: viewModelTemplate(names),
    [files.viewModelTest]: viewModelTestTemplate(names),
    [files.screen]: screenTemplate(names),
    [files.screenTest]: screenTestTemplate(names),
  };
  // Every edit is worked out before anything is written: a file the generator cannot place its
  // entry in leaves the tree as it was.
  for (const [file, text] of [...Object.entries(templates), ...Object.entries(edits)]) {
    mkdirSync(path.dirname(path.join(src, file)), { recursive: true });
    writeFileSync(path.join(src, file), text);
  }
  const relative = (/** @type {string} */ file) => path.join('mobile', 'src', file);
  return { written: Object.keys(templates).map(relative), changed: Object.keys(edits).map(relative) };
}

/** @param {string} src @param {string} file */
function read(src, file) {
  return readFileSync(path.join(src, file), 'utf8');
}

/** @param {string} file @param {string} text */
function parse(file, text) {
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}

/** @param {string} what */
function cannot(what) {
  return new Error(`Cannot find ${what}: add the screen by hand there (see CONTRIBUTING.md).`);
}

/**
 * `| { kind: 'Name' }` at the end of the navigation states' union.
 * @param {string} text @param {string} name
 */
function addStateVariant(text, name) {
  const file = parse('CoordinatorState.ts', text);
  const alias = file.statements.find(
    (s) => ts.isTypeAliasDeclaration(s) && s.name.text === 'CoordinatorState',
  );
  if (!alias || !ts.isTypeAliasDeclaration(alias) || !ts.isUnionTypeNode(alias.type)) {
    throw cannot('the union CoordinatorState');
  }
  const end = /** @type {ts.TypeNode} */ (alias.type.types.at(-1)).getEnd();
  return `${text.slice(0, end)}\n  | { kind: '${name}' }${text.slice(end)}`;
}

/**
 * A method of the Coordinator that shows the screen, before `dispose`.
 * @param {string} text @param {Names} names
 */
function addOperation(text, { name, operation }) {
  const file = parse('Coordinator.ts', text);
  const coordinator = file.statements.find((s) => ts.isClassDeclaration(s) && s.name?.text === 'Coordinator');
  const dispose =
    coordinator && ts.isClassDeclaration(coordinator)
      ? coordinator.members.find((m) => ts.isMethodDeclaration(m) && m.name.getText(file) === 'dispose')
      : undefined;
  if (!dispose) throw cannot('the Coordinator class and its dispose()');
  const start = dispose.getFullStart();
  const method = `\n\n  ${operation}(): void {\n    this._show('${name}');\n  }`;
  // Before dispose's own leading comment, after the method above it.
  const before = text.slice(0, start).replace(/\s*$/, '');
  return `${before}${method}\n${text.slice(start).replace(/^\n*/, '\n')}`;
}

/**
 * Its row in `SCREENS`: loaded apart from the board, with the other screens beside it.
 * @param {string} text @param {Names} names
 */
function addTableEntry(text, { name }) {
  const file = parse('screens.tsx', text);
  const table = file.statements.find(
    (s) =>
      ts.isVariableStatement(s) &&
      s.declarationList.declarations.some((d) => d.name.getText(file) === 'SCREENS'),
  );
  const literal =
    table && ts.isVariableStatement(table)
      ? table.declarationList.declarations.find((d) => d.name.getText(file) === 'SCREENS')?.initializer
      : undefined;
  if (!literal || !ts.isObjectLiteralExpression(literal) || !/\bside\(/.test(text)) {
    throw cannot('the SCREENS table of screens.tsx and its side() loader');
  }
  const lastEntry = literal.properties.at(-1);
  const entryAt = lastEntry ? lastEntry.getEnd() : literal.getStart(file) + 1;
  return `${text.slice(0, entryAt)}${lastEntry ? ',' : ''}\n  ${name}: side('${name}')${text.slice(entryAt)}`;
}

/**
 * The imports and the component that makes the view model, among the screens loaded apart.
 * @param {string} text @param {Names} names
 */
function addSideScreen(text, { name, folder }) {
  const file = parse('sideScreens.tsx', text);
  const imports = file.statements.filter(ts.isImportDeclaration);
  if (imports.length === 0) throw cannot('the imports of sideScreens.tsx');
  const lastImport = /** @type {ts.ImportDeclaration} */ (imports.at(-1)).getEnd();
  const importLines =
    `\nimport { ${name}Screen } from '@/app/screens/${folder}/${name}Screen';` +
    `\nimport { ${name}ViewModel } from '@/domain/viewmodels/${folder}/${name}ViewModel';`;
  const component = `\nexport function ${name}() {\n  return <${name}Screen createViewModel={() => new ${name}ViewModel()} />;\n}\n`;
  const withImports = text.slice(0, lastImport) + importLines + text.slice(lastImport);
  return withImports.replace(/\n*$/, '\n') + component;
}

/** @param {Names} names */
function stateTemplate({ name }) {
  return `/** What the ${name} screen shows: one variant per look, each carrying only its own data. */
export type ${name}State = { kind: 'Ready' };
`;
}

/** @param {Names} names */
function viewModelTemplate({ name, event }) {
  return `import { Analytics } from '@/domain/services/Analytics';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger } from '../Collaborators';
import { ViewModel } from '../ViewModel';
import type { ${name}State } from './${name}State';

/** What the view model needs, as small interfaces, so that its tests hand in fakes. */
export interface ${name}Dependencies {
  coordinator: { menu(): void };
  analytics: EventLogger;
}

/** The services of the running app, from the registry. */
function ${name[0].toLowerCase() + name.slice(1)}Dependencies(): ${name}Dependencies {
  return { coordinator: locate(Coordinator), analytics: locate(Analytics) };
}

/** Decides what the ${name} screen shows; each operation does its work and publishes the result. */
export class ${name}ViewModel extends ViewModel<${name}State> {
  constructor(private readonly _deps: ${name}Dependencies = ${name[0].toLowerCase() + name.slice(1)}Dependencies()) {
    super({ kind: 'Ready' });
    void _deps.analytics.logEvent('${event}');
  }

  close(): void {
    this._deps.coordinator.menu();
  }
}
`;
}

/** @param {Names} names */
function viewModelTestTemplate({ name, event }) {
  return `import { ${name}ViewModel, type ${name}Dependencies } from './${name}ViewModel';

function build() {
  const calls: string[] = [];
  const deps: ${name}Dependencies = {
    coordinator: { menu: () => calls.push('menu') },
    analytics: { logEvent: (event) => void calls.push(\`event:\${event}\`) },
  };
  return { viewModel: new ${name}ViewModel(deps), calls };
}

describe('${name}ViewModel', () => {
  it('logs its screen view once and goes back to the menu on close', () => {
    const { viewModel, calls } = build();
    expect(viewModel.state.getValue()).toEqual({ kind: 'Ready' });
    viewModel.close();
    expect(calls).toEqual(['event:${event}', 'menu']);
  });
});
`;
}

/** @param {Names} names */
function screenTemplate({ name, folder }) {
  return `import { StyleSheet, Text } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { ShellPage } from '@/app/screens/ShellPage';
import { TextStyles } from '@/app/styles/Theme';
import type { ${name}ViewModel } from '@/domain/viewmodels/${folder}/${name}ViewModel';

export function ${name}Screen({ createViewModel }: { createViewModel: () => ${name}ViewModel }) {
  const viewModel = useViewModel(createViewModel);
  return viewModel ? <${name} viewModel={viewModel} /> : null;
}

function ${name}({ viewModel }: { viewModel: ${name}ViewModel }) {
  const state = useLatest(viewModel.state);
  useSystemBack(() => viewModel.close());
  return (
    <ShellPage title="${name.replace(/(?<=[a-z0-9])([A-Z])/g, ' $1')}" onBack={() => viewModel.close()}>
      {state.kind === 'Ready' && <Text style={[TextStyles.bodyText2, styles.text]}>${name}</Text>}
    </ShellPage>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
});
`;
}

/** @param {Names} names */
function screenTestTemplate({ name, folder, event }) {
  const title = name.replace(/(?<=[a-z0-9])([A-Z])/g, ' $1');
  return `import { fireEvent, render, screen } from '../../../../test/render';

import { ${name}ViewModel } from '@/domain/viewmodels/${folder}/${name}ViewModel';

import { ${name}Screen } from './${name}Screen';

function show() {
  const calls: string[] = [];
  const deps = {
    coordinator: { menu: () => calls.push('menu') },
    analytics: { logEvent: (event: string) => void calls.push(\`event:\${event}\`) },
  };
  render(<${name}Screen createViewModel={() => new ${name}ViewModel(deps)} />);
  return calls;
}

describe('${name}Screen', () => {
  it('is a page headed "${title}" whose back button returns to the menu', async () => {
    const calls = show();
    expect(await screen.findByRole('header', { name: '${title}' })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(calls).toEqual(['event:${event}', 'menu']);
  });
});
`;
}
