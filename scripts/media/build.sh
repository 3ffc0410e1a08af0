#!/usr/bin/env bash
# Rebuilds every media file from its sources, then checks them. Needs Debian's ffmpeg, sox (for
# looking at spectrograms only), pngquant, and the npm devDependency @napi-rs/canvas.
# Sounds, pictures, videos, casting mixdowns and casting renditions (media/cast) are all made here.
#   bash scripts/media/build.sh            fetch sources, make everything, check
#   SKIP_FETCH=1 bash scripts/media/build.sh   reuse $MEDIA_SRC
set -euo pipefail
cd "$(dirname "$0")/../.."
export MEDIA_SRC=${MEDIA_SRC:-/tmp/zariz-media-src}
for tool in ffmpeg ffprobe pngquant; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install -y ffmpeg pngquant" >&2; exit 1; }
done
[ -n "${SKIP_FETCH:-}" ] || bash scripts/media/fetch.sh
JOBS=${JOBS:-$(nproc)}
node -e "import('./scripts/media/catalog.mjs').then((m) => console.log(m.ALL_SOUNDS.join('\n')))" |
  xargs -P "$JOBS" -n 1 node scripts/media/sounds.mjs
node scripts/media/mixdowns.mjs
node scripts/media/pictures.mjs
node -e "import('./scripts/media/catalog.mjs').then((m) => console.log(m.VIDEO_MIXES.flatMap((v) => [v + ':540', v + ':1080']).join('\n')))" |
  xargs -P "$JOBS" -n 1 node scripts/media/videos.mjs
node -e "import('./scripts/media/catalog.mjs').then((m) => console.log(m.MIX_NAMES.join('\n')))" |
  xargs -P "$JOBS" -n 1 node scripts/media/cast.mjs
node scripts/media/check.mjs
