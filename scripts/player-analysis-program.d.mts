// Types of the analysis program's builder (player-analysis-program.mjs) for the TypeScript that imports it.

export declare const generatedFile: string;
export declare function buildPlayerAnalysisProgram(root?: string, options?: { edits?: boolean }): string;
export declare function playerAnalysisModule(root?: string): string;
