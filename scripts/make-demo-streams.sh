#!/bin/sh
# Makes the demo streams and pictures that the reference back-end serves, from ffmpeg's test
# sources. The outputs are committed; run this again only to change them.
# Streams: H.264 (constrained baseline) + AAC, 320x180, short, small segments.
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
streams="$root/server/demo/streams"
images="$root/server/assets/images"
seconds=8
font="DejaVu Sans"

common_video="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 160k -maxrate 200k
  -bufsize 400k -g 50 -keyint_min 50 -sc_threshold 0 -preset veryfast"
common_audio="-c:a aac -b:a 48k -ac 2 -ar 44100"
quiet="-nostdin -hide_banner -loglevel error -y"
exact="-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact"

label() {
  echo "drawtext=font='$font':text='$1':fontsize=18:fontcolor=white:box=1:boxcolor=black@0.6:x=8:y=8"
}

hls() { # folder, video source, tone (Hz), label
  dir="$streams/$1"
  rm -rf "$dir" && mkdir -p "$dir"
  # shellcheck disable=SC2086
  ffmpeg $quiet -f lavfi -i "$2=size=320x180:rate=25:duration=$seconds" \
    -f lavfi -i "sine=frequency=$3:sample_rate=44100:duration=$seconds" \
    -vf "$(label "$4")" $common_video $common_audio $exact -shortest \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$dir/segment%d.ts" "$dir/index.m3u8"
}

mpegts() { # file, video source, tone (Hz), label
  mkdir -p "$streams/mpegts"
  # shellcheck disable=SC2086
  ffmpeg $quiet -f lavfi -i "$2=size=320x180:rate=25:duration=$seconds" \
    -f lavfi -i "sine=frequency=$3:sample_rate=44100:duration=$seconds" \
    -vf "$(label "$4")" $common_video $common_audio $exact -shortest -f mpegts "$streams/mpegts/$1"
}

hls bars smptebars 440 "KASO DEMO BARS"
hls pattern testsrc2 660 "KASO DEMO PATTERN"
hls colours rgbtestsrc 550 "KASO DEMO COLOURS"
mpegts pattern.ts testsrc2 880 "KASO DEMO MPEG-TS"

picture() { # file, width, height, background, text, text colour, font size
  mkdir -p "$(dirname "$images/$1")"
  ffmpeg $quiet -f lavfi -i "color=c=$4:size=$2x$3:duration=1" -frames:v 1 \
    -vf "drawtext=font='$font\:style=Bold':text='$5':fontsize=$7:fontcolor=$6:x=(w-tw)/2:y=(h-th)/2" \
    "$images/$1"
}

picture logofix.png 128 128 0x2B2B2B "K" white 84
picture google-g.png 64 64 white "G" 0x4285F4 52
picture promo1.png 640 360 0xB90000 "KASO PREMIUM" white 56
picture promo2.png 640 360 0x0E3A5E "DEMO CHANNELS" white 52

# Channel logos: file name and the initials shown on it.
while read -r name text colour; do
  picture "channels/$name.png" 128 128 "$colour" "$text" white 44
done <<'LOGOS'
news24 N24 0x1F4E79
world WR 0x2E75B6
business BT 0x385723
sport1 S1 0xC55A11
sport2 S2 0xBF9000
football FL 0x548235
cartoons CL 0x7030A0
kidsclub KC 0xE84C8B
science SK 0x0097A7
akhbar AK 0x8B0000
riyada RY 0x006400
aflam AF 0x4B0082
LOGOS

du -sh "$streams" "$images"
