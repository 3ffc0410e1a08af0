#!/usr/bin/env bash
# Fetches the recordings the sounds are made from: Debian packages downloaded (not installed) into a
# temporary folder, unpacked, and only the used files kept under $MEDIA_SRC. Needs about 6 GB free
# while it runs (0ad-data's audio sits inside a 3.2 GB zip); everything else is deleted afterwards.
# blanket is only in Debian trixie: a private apt config under the temporary folder reaches it
# without touching the system's sources.
set -euo pipefail
MEDIA_SRC=${MEDIA_SRC:-/tmp/zariz-media-src}
DL=${MEDIA_DL:-$(mktemp -d /tmp/zariz-media-dl.XXXXXX)}
mkdir -p "$MEDIA_SRC"/{blanket,0ad,megaglest,redeclipse,minetest,flare,simutrans} "$DL"
cd "$DL"
echo "downloads in $DL, sources to $MEDIA_SRC"
df -h "$DL" | tail -1

# bookworm packages
ls minetest-data_*.deb megaglest-data_*.deb redeclipse-data_*.deb 0ad-data_*.deb flare-game_*.deb simutrans-pak64_*.deb >/dev/null 2>&1 ||
  apt-get download minetest-data megaglest-data redeclipse-data 0ad-data flare-game simutrans-pak64

# trixie: blanket
if ! ls blanket_*.deb >/dev/null 2>&1; then
  mkdir -p trixie/{lists/partial,cache/archives/partial}
  # the same Debian mirror the system uses, with the trixie suite
  MIRROR=$(sed -n 's/^URIs:[[:space:]]*//p' /etc/apt/sources.list.d/*.sources 2>/dev/null | grep -v security | head -1)
  [ -n "$MIRROR" ] || MIRROR=$(awk '$1 == "deb" && $0 !~ /security/ { for (i = 2; i <= NF; i++) if ($i ~ /^[a-z]+:\/\//) { print $i; exit } }' /etc/apt/sources.list)
  echo "deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] $MIRROR trixie main" >trixie/sources.list
  A=(-o "Dir::Etc::SourceList=$DL/trixie/sources.list" -o Dir::Etc::SourceParts=/nonexistent
    -o "Dir::State::Lists=$DL/trixie/lists" -o "Dir::Cache=$DL/trixie/cache" -o Dir::State::status=/dev/null)
  apt-get "${A[@]}" update -qq
  apt-get "${A[@]}" download blanket
fi

x() { mkdir -p "x/$1" && dpkg-deb --fsys-tarfile "$2" | tar -x -C "x/$1" "${@:3}"; }

# blanket keeps its sounds in a GResource bundle
x blanket blanket_*.deb ./usr/share/blanket/blanket.gresource ./usr/share/doc/blanket/copyright
R=x/blanket/usr/share/blanket/blanket.gresource
for f in birds fireplace rain stream summer-night waves; do
  gresource extract "$R" "/com/rafaelmardojai/Blanket/sounds/$f.ogg" >"$MEDIA_SRC/blanket/$f.ogg"
done
cp x/blanket/usr/share/doc/blanket/copyright "$MEDIA_SRC/blanket/copyright"

M=./usr/share/games/minetest/games/minetest_game/mods/fire
x minetest minetest-data_*.deb "$M/sounds" "$M/README.txt"
cp x/minetest/$M/sounds/fire_large.ogg x/minetest/$M/sounds/fire_fire.{1,2,3}.ogg x/minetest/$M/README.txt "$MEDIA_SRC/minetest/"

T=./usr/share/games/megaglest/tilesets
# several tilesets link to the same recordings; take the real files
x megaglest megaglest-data_*.deb "$T/birch_forest/sounds" "$T/fernland/sounds" "$T/mediterran/sounds" "$T/autumn/sounds" "$T/spring/sounds" "$T/desert2/sounds" ./usr/share/doc/megaglest-data/copyright
for t in birch_forest fernland mediterran; do cp -L "x/megaglest/$T/$t/sounds/night.ogg" "$MEDIA_SRC/megaglest/${t}_night.ogg"; done
for t in birch_forest fernland spring; do cp -L "x/megaglest/$T/$t/sounds/day.ogg" "$MEDIA_SRC/megaglest/${t}_day.ogg"; done
cp -L "x/megaglest/$T/mediterran/sounds/desertday.ogg" "$MEDIA_SRC/megaglest/mediterran_desertday.ogg"
cp -L "x/megaglest/$T/desert2/sounds/wolf.wav" "$MEDIA_SRC/megaglest/desert2_wolf.wav"
cp -L "x/megaglest/$T/autumn/sounds/nightime.ogg" "x/megaglest/$T/birch_forest/sounds/wolf.wav" "$MEDIA_SRC/megaglest/"
mv "$MEDIA_SRC/megaglest/nightime.ogg" "$MEDIA_SRC/megaglest/autumn_nightime.ogg"
cp x/megaglest/usr/share/doc/megaglest-data/copyright "$MEDIA_SRC/megaglest/copyright"

A=./usr/share/games/redeclipse/data/sounds/ambience
x redeclipse redeclipse-data_*.deb "$A"
for f in fire forest3 cavedrip morph/stormbolts readme.txt; do cp "x/redeclipse/$A/$f"* "$MEDIA_SRC/redeclipse/"; done
cp "x/redeclipse/$A/morph/readme.txt" "$MEDIA_SRC/redeclipse/morph_readme.txt"

F=./usr/share/games/flare/mods
x flare flare-game_*.deb "$F/fantasycore/soundfx/environment" "$F/empyrean_campaign/soundfx/environment/rain.ogg" ./usr/share/doc/flare-game/copyright
for f in cave_droplets_loop wind_loop open_fire; do
  cp "x/flare/$F/fantasycore/soundfx/environment/$f.ogg" "$MEDIA_SRC/flare/"
done
cp "x/flare/$F/empyrean_campaign/soundfx/environment/rain.ogg" "$MEDIA_SRC/flare/rain.ogg"
cp x/flare/usr/share/doc/flare-game/copyright "$MEDIA_SRC/flare/copyright"

S=./usr/share/games/simutrans/pak/sound
x simutrans simutrans-pak64_*.deb "$S/seagulls.wav" ./usr/share/doc/simutrans-pak64/copyright
cp "x/simutrans/$S/seagulls.wav" x/simutrans/usr/share/doc/simutrans-pak64/copyright "$MEDIA_SRC/simutrans/"

P=./usr/share/games/0ad/mods/public/public.zip
x 0ad 0ad-data_*.deb "$P" ./usr/share/doc/0ad-data/copyright
unzip -o -j -q -d "$MEDIA_SRC/0ad" "x/0ad/$P" \
  audio/ambient/water/wavecrash_21.ogg audio/ambient/water/waverocky_21.ogg \
  audio/ambient/weather/rain_12.ogg audio/ambient/weather/wind_11.ogg audio/ambient/weather/windleaves_10.ogg \
  audio/ambient/weather/windleaves_11.ogg audio/voice/global/civ_dog_bark.ogg
cp x/0ad/usr/share/doc/0ad-data/copyright "$MEDIA_SRC/0ad/copyright"

if [ -z "${MEDIA_DL:-}" ]; then rm -rf "$DL"; fi
du -sh "$MEDIA_SRC"
