#!/usr/bin/env bash
# Draws the stand-ins of the app's two notice sounds (Debian's sox and lame):
# files/noticeMsg.mp3, a short two-note chime, and files/noticeCall.mp3, one ring of a loop.
set -euo pipefail
cd "$(dirname "$0")/../.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
sox -n -r 44100 -c 1 "$tmp/msg.wav" synth 0.12 sine 1318.5 fade 0 0.12 0.04 : synth 0.22 sine 1760 fade 0 0.22 0.12
sox -n -r 44100 -c 1 "$tmp/call.wav" synth 0.4 sine 440 sine 480 remix 1,2 fade 0.01 0.4 0.02 : synth 0.2 sine 0 : \
  synth 0.4 sine 440 sine 480 remix 1,2 fade 0.01 0.4 0.02 : synth 1.0 sine 0
lame --quiet --preset voice "$tmp/msg.wav" files/noticeMsg.mp3
lame --quiet --preset voice "$tmp/call.wav" files/noticeCall.mp3
