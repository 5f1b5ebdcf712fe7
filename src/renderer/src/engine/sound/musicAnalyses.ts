// The music analysis and file statistics the window's decoded files offer.

import { analyseBeat, beatGrid } from "../../../../shared/audio/beat";
import { findSections } from "../../../../shared/audio/sections";
import { fileStats, type FileStats } from "../../../../shared/audio/suggest";
import { analyzeAudio, type AudioAnalysis } from "../../../../shared/audio/tempo";
import type { FileAnalyses } from "./decodedAudio";

export const MUSIC_ANALYSES: FileAnalyses<AudioAnalysis, FileStats> = { analyzeAudio, analyseBeat, beatGrid, findSections, fileStats };
