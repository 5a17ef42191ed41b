// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compactGlsl } = require("../metro.shaders.js") as { compactGlsl: (text: string) => string };

describe("three.js's shader texts on their way into the bundle", () => {
  it("lose comments, indentation and blank lines, and keep each directive on a line of its own", () => {
    // In this template `\\` yields one backslash, so the macro arrives as a directive continued
    // over two lines. The result must keep that backslash and its line break, while the two-line
    // block comment leaves neither behind.
    const text = `
	// a line comment
	#ifdef USE_MAP /* a block
	comment over lines */

		vec4 texel = texture2D( map, vUv ); // trailing
	#endif
	#define SHOW( a ) \\
		( a )
`;
    expect(compactGlsl(text)).toBe("#ifdef USE_MAP\nvec4 texel = texture2D( map, vUv );\n#endif\n#define SHOW( a ) \\\n( a )");
  });
});
