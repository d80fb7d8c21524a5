/**
 * The import graph of the app, the host and the command, type-only imports included: it holds no
 * circle, and what the command line runs reaches no rxjs.
 */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module reaches itself again through its imports: move what both sides need into a file of its own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'command-line-without-rxjs',
      severity: 'error',
      comment:
        'The host and the media-saver command bundle what they import: rxjs belongs to the screens (table-snapshots.ts), not to the store or the search they share.',
      from: { path: '^host/', pathNot: '[.]test[.]ts$' },
      to: { path: '(^|/)node_modules/rxjs/', reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    cache: { folder: 'node_modules/.cache/dependency-cruiser', strategy: 'content' },
  },
};
