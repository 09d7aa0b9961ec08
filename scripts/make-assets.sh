#!/usr/bin/env bash
# Regenerates the raster pictures and the monitoring clip that are committed with the app and the services:
#   app/src/assets/slides/slide{1,2,3}.jpg   built-in carousel pictures (shown until the real ones load)
#   services/seed-assets/home/{1,2,3}.jpg    carousel pictures served by the management service
#   services/seed-assets/photos/p{1..8}.jpg  reservoir photos for the seed data
#   app/public/media/monitor.{mp4,ogv,webm}  the packaged clip of the real-time monitoring screen
#   services/seed-assets/videos/course-{100,13,10}.{webm,mp4}  training course clips of exactly 100, 13 and 10 s
# The SVG pictures in app/src/assets are drawn by hand and are not touched here.
# Needs ImageMagick (convert), ffmpeg with libx264, libtheora and libvpx, and the Noto CJK fonts.
# Every scene is drawn from fixed seeds, so a rerun gives the same pictures.
set -euo pipefail

root=$(cd "$(dirname "$0")/.." && pwd)
slides=$root/app/src/assets/slides
home=$root/services/seed-assets/home
photos=$root/services/seed-assets/photos
media=$root/app/public/media
videos=$root/services/seed-assets/videos
mkdir -p "$slides" "$home" "$photos" "$media" "$videos" "$root/services/seed-assets/docs"

font=Noto-Sans-CJK-SC-Bold
fontfile=$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Bold')
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Polygon points of a mountain ridge across width w: peaks around y0, up to amp high, closed at the bottom y1.
ridge() { # seed w y0 amp y1
  awk -v seed="$1" -v w="$2" -v y0="$3" -v amp="$4" -v y1="$5" 'BEGIN {
    srand(seed); p1 = rand() * 6.3; p2 = rand() * 6.3; p3 = rand() * 6.3
    f1 = (1.5 + rand() * 1.5) * 3.1416 / w; f2 = (3 + rand() * 3) * 3.1416 / w; f3 = (9 + rand() * 6) * 3.1416 / w
    out = "0," y1
    for (x = 0; x <= w; x += w / 60) {
      s = sin(x * f1 + p1); t = sin(x * f2 + p2)
      h = 0.55 * (1 - (s < 0 ? -s : s)) + 0.3 * (1 - (t < 0 ? -t : t)) + 0.15 * sin(x * f3 + p3)
      out = out sprintf(" %d,%d", x, y0 - amp * h)
    }
    print out " " w "," y1
  }'
}

# Wave strokes on water between y0 and y1.
waves() { # seed w y0 y1 count
  awk -v seed="$1" -v w="$2" -v y0="$3" -v y1="$4" -v n="$5" 'BEGIN {
    srand(seed)
    for (i = 0; i < n; i++) {
      y = y0 + (y1 - y0) * rand(); x = w * rand(); l = 8 + 24 * rand() * (y - y0 + 10) / (y1 - y0 + 10)
      printf " line %d,%d %d,%d", x, y, x + l, y
    }
  }'
}

# A dam seen from downstream: reservoir behind the crest, wall across the valley, spillway, river in front.
# Args: out w h seed sky-top sky-bottom far near water wall [sun|cloud|rain|none]
frontal() {
  local out=$1 w=$2 h=$3 seed=$4 st=$5 sb=$6 far=$7 near=$8 water=$9 wall=${10} extra=${11}
  local crest=$((h * 56 / 100)) foot=$((h * 86 / 100)) hz=$((h * 50 / 100))
  local lx=$((w * 22 / 100)) rx=$((w * 78 / 100)) blx=$((w * 31 / 100)) brx=$((w * 69 / 100))
  local sky=(-size "${w}x${h}" "gradient:$st-$sb")
  local draw=()
  case $extra in
    sun) draw+=(-fill '#fff8e0' -draw "circle $((w * 80 / 100)),$((h * 18 / 100)) $((w * 80 / 100 + h / 14)),$((h * 18 / 100))") ;;
    cloud | rain)
      draw+=(-fill '#ffffff80' -draw "ellipse $((w * 25 / 100)),$((h * 16 / 100)) $((w / 9)),$((h / 14)) 0,360"
        -draw "ellipse $((w * 34 / 100)),$((h * 12 / 100)) $((w / 11)),$((h / 11)) 0,360"
        -draw "ellipse $((w * 70 / 100)),$((h * 22 / 100)) $((w / 8)),$((h / 16)) 0,360") ;;
  esac
  draw+=(-fill "$far" -draw "polygon $(ridge "$seed" "$w" $((h * 44 / 100)) $((h * 24 / 100)) "$foot")")
  draw+=(-fill "$water" -draw "rectangle 0,$hz $w,$crest")
  draw+=(-fill "$near" -draw "polygon 0,$((h * 30 / 100)) $((w * 12 / 100)),$((h * 38 / 100)) $lx,$((crest - 4)) $blx,$foot 0,$foot")
  draw+=(-draw "polygon $w,$((h * 34 / 100)) $((w * 90 / 100)),$((h * 40 / 100)) $rx,$((crest - 4)) $brx,$foot $w,$foot")
  draw+=(-fill "$wall" -draw "polygon $lx,$crest $rx,$crest $brx,$foot $blx,$foot")
  draw+=(-fill '#00000040' -draw "rectangle $lx,$((crest - h / 40)) $rx,$crest")
  local i x
  for i in 1 2 3 4 5 6 7; do
    x=$((lx + (rx - lx) * i / 8))
    draw+=(-stroke '#00000030' -strokewidth 2 -draw "line $x,$crest $((blx + (brx - blx) * i / 8)),$foot")
  done
  draw+=(-stroke none -fill '#ffffffd0'
    -draw "polygon $((w * 44 / 100)),$((crest + 2)) $((w * 56 / 100)),$((crest + 2)) $((w * 58 / 100)),$foot $((w * 42 / 100)),$foot")
  draw+=(-fill '#dff1ff' -draw "rectangle 0,$foot $w,$h")
  draw+=(-fill "$water" -draw "polygon 0,$((foot + h / 30)) $w,$((foot + h / 30)) $w,$h 0,$h")
  draw+=(-fill '#4f8a4a' -draw "polygon 0,$foot $((w * 24 / 100)),$foot $((w * 10 / 100)),$h 0,$h"
    -draw "polygon $w,$foot $((w * 76 / 100)),$foot $((w * 90 / 100)),$h $w,$h")
  draw+=(-stroke '#ffffff90' -strokewidth 2 -draw "$(waves "$seed" "$w" $((foot + h / 20)) "$h" 14)" -stroke none)
  if [ "$extra" = rain ]; then
    draw+=(-stroke '#ffffff50' -strokewidth 1 -draw "$(awk -v w="$w" -v h="$h" 'BEGIN { srand(7)
      for (i = 0; i < 140; i++) { x = rand() * w; y = rand() * h; printf " line %d,%d %d,%d", x, y, x - 4, y + 14 } }')" -stroke none)
  fi
  convert "${sky[@]}" "${draw[@]}" "$out"
}

# A reservoir seen across the water, the dam far away between the hills.
# Args: out w h seed sky-top sky-bottom far near water-top water-bottom wall [sun|cloud|none]
lake() {
  local out=$1 w=$2 h=$3 seed=$4 st=$5 sb=$6 far=$7 near=$8 wt=$9 wb=${10} wall=${11} extra=${12}
  local hz=$((h * 58 / 100))
  local draw=()
  case $extra in
    sun) draw+=(-fill '#fff4d6' -draw "circle $((w * 22 / 100)),$((h * 20 / 100)) $((w * 22 / 100 + h / 12)),$((h * 20 / 100))") ;;
    cloud) draw+=(-fill '#ffffff90' -draw "ellipse $((w * 70 / 100)),$((h * 15 / 100)) $((w / 7)),$((h / 13)) 0,360"
      -draw "ellipse $((w * 80 / 100)),$((h * 11 / 100)) $((w / 10)),$((h / 10)) 0,360") ;;
  esac
  draw+=(-fill "$far" -draw "polygon $(ridge "$seed" "$w" $((h * 42 / 100)) $((h * 26 / 100)) "$hz")")
  draw+=(-fill "$wall" -draw "polygon $((w * 40 / 100)),$((hz - h / 14)) $((w * 66 / 100)),$((hz - h / 14)) $((w * 68 / 100)),$hz $((w * 38 / 100)),$hz")
  draw+=(-fill '#00000030' -draw "rectangle $((w * 40 / 100)),$((hz - h / 14)) $((w * 66 / 100)),$((hz - h / 14 + 2))")
  draw+=(-fill "$near" -draw "polygon $(ridge $((seed + 1)) $((w * 42 / 100)) $((hz - h / 30)) $((h / 6)) "$hz")"
    -draw "polygon $w,$((h * 40 / 100)) $((w * 86 / 100)),$((h * 46 / 100)) $((w * 68 / 100)),$((hz - h / 20)) $((w * 64 / 100)),$hz $w,$hz")
  convert -size "${w}x${h}" "gradient:$st-$sb" "${draw[@]}" \
    \( -size "${w}x$((h - hz))" "gradient:$wt-$wb" -stroke '#ffffff70' -strokewidth 1 \
      -draw "$(waves "$seed" "$w" 4 $((h - hz)) 26)" \) -geometry "+0+$hz" -composite "$out"
}

# A caption on a dark band across the lower part of a slide.
caption() { # file text
  convert "$1" -fill '#00000066' -draw "rectangle 0,236 750,300" \
    -font "$font" -pointsize 34 -fill white -gravity southwest -annotate +28+14 "$2" "$1"
}

jpeg() { # in out quality
  convert "$1" -strip -sampling-factor 4:2:0 -quality "$3" "$2"
}

# A 750x300 carousel picture with a caption. Args: out quality caption scene seed colours... extra
banner() {
  local out=$1 quality=$2 text=$3 scene=$4
  shift 4
  "$scene" "$work/banner.png" 750 300 "$@"
  caption "$work/banner.png" "$text"
  jpeg "$work/banner.png" "$out" "$quality"
}

# A 320x240 reservoir photo. Args: out scene seed colours... extra
photo() {
  local out=$1 scene=$2
  shift 2
  "$scene" "$work/photo.png" 320 240 "$@"
  jpeg "$work/photo.png" "$out" 62
}

# Built-in slides of the home carousel.
banner "$slides/slide1.jpg" 60 '水库大坝安全' frontal 11 '#2f7fd8' '#bfe1ff' '#7aa9cf' '#3f7f4f' '#3d8fdc' '#d3d7dd' sun
banner "$slides/slide2.jpg" 60 '强化监管 保障水库安全运行' lake 21 '#4e9be6' '#e2f1ff' '#8fb7d6' '#4d8a55' '#4b9ad8' '#1d5f9e' '#cfd4da' cloud
banner "$slides/slide3.jpg" 60 '守护一方碧水 造福一方百姓' frontal 31 '#f08a4b' '#ffe1b0' '#b9868a' '#5b6e48' '#5d8fc0' '#e0d5c8' sun

# Carousel pictures of the management service.
banner "$home/1.jpg" 65 '汛期安全检查' frontal 41 '#5d6b7a' '#aab6c2' '#6f8596' '#3c5e48' '#587f9e' '#c4c8cc' rain
banner "$home/2.jpg" 65 '大坝安全鉴定' lake 51 '#3b8de0' '#d6ecff' '#86a9c4' '#3f7d4b' '#3f92d4' '#174f86' '#d9dde2' sun
banner "$home/3.jpg" 65 '水库巡查' frontal 61 '#59a8e8' '#e8f5ff' '#93b9a0' '#4a8a4c' '#3fa0c8' '#cfcabf' cloud

# Reservoir photos for the seed data.
photo "$photos/p1.jpg" lake 71 '#3f8fe0' '#d8ecff' '#8aaecb' '#467f50' '#3f92d4' '#184f88' '#d6dade' sun
photo "$photos/p2.jpg" frontal 72 '#2f7fd8' '#c4e3ff' '#7ea7c6' '#3f7a4a' '#3d8fdc' '#d3d7dd' none
photo "$photos/p3.jpg" lake 73 '#e9844e' '#ffd9a6' '#a37f86' '#5a5e46' '#c98c6a' '#4f5f86' '#d8c8b8' sun
photo "$photos/p4.jpg" frontal 74 '#6b7885' '#b9c2cb' '#7a8d9b' '#40604a' '#5c7f99' '#c4c8cc' rain
photo "$photos/p5.jpg" lake 75 '#68b4ec' '#eef8ff' '#9cc6a6' '#3d8c45' '#46b0c4' '#1d6f7e' '#cfcabf' cloud
photo "$photos/p6.jpg" frontal 76 '#7fb6e6' '#eaf4fb' '#a9c0d4' '#6b8f5a' '#6aa6d6' '#e6e0d2' cloud
photo "$photos/p7.jpg" lake 77 '#2a5fa8' '#9cc7ee' '#6d8fb0' '#2f5f3f' '#2f7bbf' '#0f3a6a' '#bfc6cf' none
photo "$photos/p8.jpg" frontal 78 '#9fd0f2' '#f4fbff' '#b7c9b0' '#7aa05a' '#58a8d8' '#d9d2c4' sun

# Monitoring clip: a still reservoir scene over moving water, with a camera caption and running time.
lake "$work/m.png" 320 240 81 '#3f8fe0' '#d8ecff' '#8aaecb' '#467f50' '#3f92d4' '#184f88' '#d6dade' cloud
convert "$work/m.png" \( +clone -fill black -colorize 100 -fill white -draw "rectangle 0,0 320,138" \) \
  -alpha off -compose CopyOpacity -composite "$work/m-top.png"
# Water colour runs from light blue at the shore line (y 138) to deep blue at the bottom, with moving highlights.
depth='(Y-138)/102'
ripple="(6+10*$depth)*sin(X/(6+8*$depth)+T*2.4+1.5*sin(Y/(3+4*$depth)+T*0.8))"
filter="[0:v]format=rgb24,geq=r='clip(80-50*$depth+$ripple,0,255)':g='clip(165-70*$depth+$ripple,0,255)'"
filter+=":b='clip(228-70*$depth+$ripple,0,255)'[water];"
filter+="[water][1:v]overlay=0:0,"
filter+="drawtext=fontfile=$fontfile:text='实时监视 示例画面':fontsize=18:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=6:x=10:y=10,"
filter+="drawtext=fontfile=$fontfile:text='● 1号监视点 %{pts\\:hms}':fontsize=13:fontcolor=white:shadowcolor=black@0.6:shadowx=1:shadowy=1:x=10:y=h-24,"
filter+="format=yuv420p[v]"
frames=(-f lavfi -i "color=c=black:s=320x240:r=15:d=6" -loop 1 -framerate 15 -t 6 -i "$work/m-top.png"
  -filter_complex "$filter" -map '[v]' -an -t 6)
ffmpeg -v error -y "${frames[@]}" -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
  -crf 30 -maxrate 160k -bufsize 320k -movflags +faststart "$media/monitor.mp4"
ffmpeg -v error -y "${frames[@]}" -c:v libtheora -b:v 150k "$media/monitor.ogv"
ffmpeg -v error -y "${frames[@]}" -c:v libvpx -b:v 150k -crf 30 -deadline good "$media/monitor.webm"

# Training course clips: a lecture card with the running time, at 10 frames a second so that each clip lasts
# exactly its number of seconds (the training platform's stored course lengths and its 80 % rule rely on it).
for secs in 100 13 10; do
  card="[0:v]drawtext=fontfile=$fontfile:text='水库安全培训课程':fontsize=20:fontcolor=white:x=(w-tw)/2:y=40,"
  card+="drawtext=fontfile=$fontfile:text='时长 $secs 秒':fontsize=14:fontcolor=white@0.8:x=(w-tw)/2:y=76,"
  card+="drawtext=fontfile=$fontfile:text='%{pts\\:hms}':fontsize=18:fontcolor=white:x=(w-tw)/2:y=h-40,"
  card+="drawbox=x=20:y=h-14:w='(iw-40)*t/$secs':h=4:color=white@0.8:t=fill,format=yuv420p[v]"
  clip=(-f lavfi -i "color=c=#1f5f9e:s=256x144:r=10:d=$secs" -filter_complex "$card" -map '[v]' -an -t "$secs")
  ffmpeg -v error -y "${clip[@]}" -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
    -crf 36 -g 100 -movflags +faststart "$videos/course-$secs.mp4"
  ffmpeg -v error -y "${clip[@]}" -c:v libvpx -b:v 40k -crf 40 -g 100 -deadline good "$videos/course-$secs.webm"
done

for f in "$slides"/*.jpg "$home"/*.jpg "$photos"/*.jpg "$media"/monitor.* "$videos"/*; do
  printf '%7d  %s\n' "$(stat -c %s "$f")" "${f#"$root"/}"
done
