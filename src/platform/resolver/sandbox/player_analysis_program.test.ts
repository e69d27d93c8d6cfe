import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as youtubei from 'youtubei.js';

import { iframeApi, playerScript, tableDecipher } from '../../../../e2e/fixtures/video-service.mjs';
import { generatedFile, playerAnalysisModule } from '../../../../scripts/player-analysis-program.mjs';

import { scriptSandbox } from './index.node';
import { playerAnalysisProgram } from './player_analysis_program';

const root = join(__dirname, '../../../..');

const withTable = ({ decipherBody, table }: { decipherBody: string; table: string }) =>
  playerScript(decipherBody, table);

describe('the program that analyses the player script in the sandbox', () => {
  // The library warns when a script has no deciphering function, which one case here is.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  it('is what the installed youtubei.js and meriyah build (run `node scripts/player-analysis-program.mjs` after upgrading)', () => {
    expect(readFileSync(join(root, generatedFile), 'utf8')).toBe(playerAnalysisModule(root));
  });

  it.each([
    ['the fixture', playerScript()],
    ['a script whose deciphering function is missing', playerScript().replace('a.set("alr","yes");', '')],
    ['a deciphering function that reads a lookup table', withTable(tableDecipher(50))],
    [
      // Ab's member Hq.run is declared only after Ab, and Ef's is declared before the assignment that
      // gives Ef its function: each counts as it stood where the function was met.
      'functions that use names declared after them',
      playerScript(
        'a.set("n",Ab(Ef("ok-"))+a.get("n"));',
        'var Ef;var Ab=function(a){return Hq.run(Ij(a))};Hq.run=function(a){return a};Kl.tag=function(a){return a};' +
          'Ef=function(a){return Kl.tag(a)};var Ij=function(a){return a};\n',
      ),
    ],
    [
      // Ob.run's dependencies are Ij, then the object Ob it is stored on, and the extraction writes them
      // out in that order.
      'a function stored on a declared object',
      playerScript(
        'a.set("n",Ob.run("ok-")+a.get("n"));',
        'var Ob={};var Ij=function(a){return a};Ob.run=function(a){return Ij(a)};\n',
      ),
    ],
    [
      // Rs.p.run is written through an alias of Pq's prototype; Hq.go is declared only after it.
      'a method written through an alias of a prototype',
      playerScript(
        'a.set("n",(new Pq).run("ok-")+a.get("n"));',
        'var Pq=function(){};Rs.p=Pq.prototype;Rs.p.run=function(a){return Hq.go(a)};Hq.go=function(a){return a};\n',
      ),
    ],
    [
      'a timestamp whose name is written with an escape',
      playerScript().replace('{signatureTimestamp:', String.raw`{signatureTimesta\u006dp:`),
    ],
  ])("extracts from %s what the library's own Player extracts", async (_name, script) => {
    const fetchImpl = (async (input: RequestInfo | URL) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      return new Response(url.pathname === '/iframe_api' ? iframeApi : script);
    }) as typeof fetch;
    const player = await youtubei.Player.create(undefined, fetchImpl);
    const analysis = await scriptSandbox.run(
      `${playerAnalysisProgram}\nreturn analysePlayerScript(input);`,
      5_000,
      script,
    );
    expect(analysis).toEqual(JSON.parse(JSON.stringify(player.data)));
  });

  it("runs where the built-ins stop at ES2019's, as in an older WebView", async () => {
    const newer = [
      'Array.prototype.at',
      'Array.prototype.findLast',
      'Array.prototype.findLastIndex',
      'Array.prototype.toReversed',
      'Array.prototype.toSorted',
      'Array.prototype.toSpliced',
      'Array.prototype.with',
      'String.prototype.at',
      'String.prototype.replaceAll',
      'String.prototype.matchAll',
      'Object.hasOwn',
      'Object.groupBy',
      'Map.groupBy',
      'Promise.any',
      'Promise.allSettled',
      'globalThis',
    ];
    const script = playerScript();
    const deletions = newer.map((name) => `delete ${name};`).join('');
    const [newerAnalysis, analysis] = await Promise.all(
      [deletions, ''].map((prelude) =>
        scriptSandbox.run(`${prelude}${playerAnalysisProgram}\nreturn analysePlayerScript(input);`, 5_000, script),
      ),
    );
    expect(newerAnalysis).toEqual(analysis);
  });
});
