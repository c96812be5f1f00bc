#!/usr/bin/env python3
"""Cuts the Material Icons font down to the ligatures the app draws.

Run after adding an icon name (needs Debian's python3-fonttools and python3-brotli):
    python3 scripts/icons/subset-material-icons.py
It reads the names from src/views/iconNames.ts and the `name="..."` props under src/, and writes
src/views/fonts/material-icons-subset.woff2 and src/views/fonts/material-icons-subset.json.
The build only uses the committed outputs.
"""
import json
import re
import sys
from pathlib import Path

from fontTools.subset import Options, Subsetter
from fontTools.ttLib import TTFont

root = Path(__file__).resolve().parents[2]
source = root / 'node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2'
out_dir = root / 'src/views/fonts'


def used_names() -> set[str]:
    names = set(re.findall(r":\s*'([a-z0-9_]+)'", (root / 'src/views/iconNames.ts').read_text()))
    for path in (root / 'src').rglob('*.tsx'):
        text = path.read_text()
        for tag in re.findall(r'<Icon\b[^>]*>', text):
            names.update(re.findall(r"""['"]([a-z][a-z0-9_]+)['"]""", tag.split('name=', 1)[1]) if 'name=' in tag else [])
    return names


def ligature_glyphs(font: TTFont) -> dict[str, str]:
    reverse = {glyph: chr(code) for code, glyph in font.getBestCmap().items()}
    found: dict[str, str] = {}
    for lookup in font['GSUB'].table.LookupList.Lookup:
        for sub in lookup.SubTable:
            if lookup.LookupType == 7:
                sub = sub.ExtSubTable
            for first, ligatures in getattr(sub, 'ligatures', {}).items():
                for lig in ligatures:
                    text = ''.join(reverse.get(g, '?') for g in [first, *lig.Component])
                    found[text] = lig.LigGlyph
    return found


def main() -> None:
    font = TTFont(source)
    table = ligature_glyphs(font)
    names = sorted(used_names())
    missing = [n for n in names if n not in table]
    if missing:
        sys.exit('no such icon: ' + ', '.join(missing))
    letters = sorted({c for n in names for c in n})
    options = Options()
    options.layout_closure = False
    options.layout_features = ['liga', 'rlig']
    options.flavor = 'woff2'
    options.name_IDs = ['*']
    options.notdef_outline = True
    subsetter = Subsetter(options)
    subsetter.populate(glyphs=[table[n] for n in names], unicodes=[ord(c) for c in letters])
    subsetter.subset(font)
    out_dir.mkdir(parents=True, exist_ok=True)
    font.flavor = 'woff2'
    font.save(out_dir / 'material-icons-subset.woff2')
    (out_dir / 'material-icons-subset.json').write_text(json.dumps(names, indent=0) + '\n')
    print(f'{len(names)} icons, {(out_dir / "material-icons-subset.woff2").stat().st_size} bytes')


main()
